import type { UrlLauncher } from '../platform/url_launcher';
import { isWebAddress, serverAddress } from '../utils/server_address';

/**
 * Opens an address from the server with the URL launcher, after resolving it against the parish
 * web service. `webOnly` refuses everything but http and https. Resolves false when nothing was
 * opened (no launcher, a refused kind of link, a failed launch).
 */
export async function openServerLink(launcher: UrlLauncher | undefined, address: string, options: { webOnly?: boolean } = {}): Promise<boolean> {
  const url = serverAddress(address);
  if (!launcher || url === '') return false;
  if (options.webOnly && !isWebAddress(url)) {
    console.warn('Not a web address, not opened');
    return false;
  }
  if (!launcher.canLaunch(url)) return false;
  try {
    return await launcher.launch(url);
  } catch (e) {
    console.warn('Link not opened', e);
    return false;
  }
}
