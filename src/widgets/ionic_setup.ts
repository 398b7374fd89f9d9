import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';

let done = false;

/**
 * Ionic's global set-up, once: Material mode, and the back action left to us alone (useBackActions
 * in app.tsx): Ionic's own handling would close a side menu at the same moment as ours pops the
 * page under it. Then `ion-app` is defined, which upgrades the root element already on screen.
 */
export function setupIonic(): void {
  if (done) return;
  done = true;
  // the custom-elements build is never hydrated, so nothing may stay hidden waiting for it
  document.documentElement.classList.add('ion-ce');
  initialize({ mode: 'md', hardwareBackButton: false });
  defineApp();
}
