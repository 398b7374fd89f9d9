import { Component, type ErrorInfo, type ReactNode } from 'react';
import type { Navigator, Route } from '../utils/navigation_service';
import { Palette } from '../values/values';
import { t } from '../i18n/i18n';

/** What a route shows while its screen's code is still being fetched. */
export function RouteLoading({ route }: { route: Route }) {
  // dialogs and overlays sit on the barrier, which is already drawn
  if (route.kind !== 'page') return null;
  return (
    <div className="nav-route-loading" data-testid="route-loading" style={{ background: Palette.pageGrey }}>
      <div className="w-spinner" />
    </div>
  );
}

interface BoundaryProps {
  route: Route;
  navigator: Navigator;
  children: ReactNode;
}

/** The browsers' words for a dynamic import (or its style sheet) that could not be fetched. */
export function isCodeLoadFailure(error: unknown): boolean {
  const text = error instanceof Error ? error.message : String(error);
  return /dynamically imported module|Importing a module script failed|Unable to preload CSS/i.test(text);
}

/**
 * A screen whose code could not be fetched (no network, and the app not stored yet): says so and
 * offers a way on instead of taking the whole app down. Other failures go on up unchanged.
 */
export class RouteLoadBoundary extends Component<BoundaryProps, { error: unknown }> {
  state: { error: unknown } = { error: undefined };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error: error ?? new Error('unknown failure') };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    if (isCodeLoadFailure(error)) console.error(`route ${String(this.props.route.name)}: code not loaded`, error, info.componentStack);
  }

  render(): ReactNode {
    const { error } = this.state;
    if (error === undefined) return this.props.children;
    if (!isCodeLoadFailure(error)) throw error;
    const { route, navigator } = this.props;
    const canLeave = navigator.routes.length > 1;
    return (
      <div className="nav-route-failed" role="alert" data-testid="route-failed" style={{ background: Palette.pageGrey }}>
        <p>{t('route.notOpened')}</p>
        <div>
          {canLeave && (
            <button type="button" className="w-button nav-route-action" onClick={() => navigator.remove(route)}>
              {t('common.back')}
            </button>
          )}
          <button type="button" className="w-button nav-route-action" onClick={() => location.reload()}>
            {t('route.reload')}
          </button>
        </div>
      </div>
    );
  }
}
