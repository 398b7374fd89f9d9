import { useCallback } from 'react';
import { Alerts } from '../utils/alert';
import { usePlatformServices } from './platform_services';

/** Said when a text went to the clipboard because there is no share sheet. */
export const COPIED = 'Copied to the clipboard';
/** Said when neither the share sheet nor the clipboard took the text. */
export const NOT_COPIED = 'The text could not be copied';

/**
 * Shares a text through the share sheet, or copies it where there is none, and says so when it
 * was copied or could not be. Call it straight from the tap: the share sheet needs the tap.
 */
export function useTextSharer(): (text: string, title?: string) => Promise<void> {
  const services = usePlatformServices();
  return useCallback(
    async (text: string, title?: string) => {
      let outcome: string = 'failed';
      try {
        outcome = (await services?.share.shareText(text, title)) ?? 'failed';
      } catch (e) {
        console.warn('text not shared', e);
      }
      if (outcome === 'copied') Alerts.showSuccess(COPIED);
      else if (outcome === 'failed') Alerts.showError(NOT_COPIED);
    },
    [services],
  );
}
