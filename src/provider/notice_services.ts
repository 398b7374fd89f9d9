import type { Analytics } from '../platform/analytics';
import type { ShareService } from '../platform/share';
import type { UrlLauncher } from '../platform/url_launcher';

/** The platform services of the notice screens: screen views, the URL launcher and sharing. */
export interface NoticeServices {
  analytics?: Pick<Analytics, 'setCurrentScreen'>;
  launcher?: UrlLauncher;
  /** Hands files to the rest of the phone (a calendar entry). */
  share?: ShareService;
  /** The parish web service's access key (the build setting unless given). */
  accessKey?: string;
}

/** Runs a screen load's steps; a failure is logged and ends the steps, never the caller. */
export async function loadSteps(name: string, steps: () => Promise<void>): Promise<void> {
  try {
    await steps();
  } catch (e) {
    console.warn(`${name}:`, e);
  }
}
