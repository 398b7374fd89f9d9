import { lazy, Suspense } from 'react';
import './widgets.css';

// The player is large; it loads on the first overlay rather than with the first screen.
const LoadingAnimation = lazy(() => import('./loading_animation'));

/** The progress overlay's view: the animation at 30 % of the available height (the barrier is the navigator's). */
export function LoadingView() {
  return (
    <div
      data-testid="loading-overlay"
      role="progressbar"
      aria-label="Loading"
      style={{ height: '30%', aspectRatio: '1 / 1', maxWidth: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', background: 'transparent' }}
    >
      <Suspense fallback={<div className="w-spinner" />}>
        <LoadingAnimation />
      </Suspense>
    </div>
  );
}
