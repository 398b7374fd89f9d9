import { useCallback } from 'react';
import { Alerts } from '../utils/alert';
import { usePlatformServices } from './platform_services';
import { t } from '../i18n/i18n';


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
      if (outcome === 'copied') Alerts.showSuccess(t('share.copied'));
      else if (outcome === 'failed') Alerts.showError(t('share.notCopied'));
    },
    [services],
  );
}
