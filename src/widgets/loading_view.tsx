import { lazy, Suspense } from 'react';
import { useT } from '../binding/use_t';
import { useListenable } from '../binding/listenable';
import type { RouteProps } from '../binding/route_props';
import { LoadingProgress } from '../utils/loading_progress';
import './widgets.css';

// The player is large; it loads on the first overlay rather than with the first screen.
const LoadingAnimation = lazy(() => import('./loading_animation'));

const NO_PROGRESS = new LoadingProgress();

/**
 * The progress overlay's view: the animation at 30 % of the available height (the barrier is the
 * navigator's), and under it the share done when the work reports one (a download's percent).
 */
export function LoadingView({ route }: RouteProps<LoadingProgress | undefined>) {
  const progress = route.args ?? NO_PROGRESS;
  const percent = useListenable(progress, () => progress.percent);
  const t = useT();
  return (
    <div
      data-testid="loading-overlay"
      role="progressbar"
      aria-label={t('common.loading')}
      aria-valuemin={percent === undefined ? undefined : 0}
      aria-valuemax={percent === undefined ? undefined : 100}
      aria-valuenow={percent}
      style={{ height: '30%', aspectRatio: '1 / 1', maxWidth: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', background: 'transparent' }}
    >
      <div style={{ flex: 1, minHeight: 0, width: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Suspense fallback={<div className="w-spinner" />}>
          <LoadingAnimation />
        </Suspense>
      </div>
      {percent !== undefined && (
        <div className="w-loading-percent" data-testid="loading-percent">
          {percent}%
        </div>
      )}
    </div>
  );
}
