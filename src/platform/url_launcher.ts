/** Opens links outside the app: web pages, the dialler, SMS, mail, maps. */
export interface UrlLauncher {
  /** Whether the link is of a kind the app opens at all. */
  canLaunch(url: string): boolean;
  /** Resolves false when the link was refused or could not be opened. */
  launch(url: string): Promise<boolean>;
}

export const ALLOWED_SCHEMES = ['http', 'https', 'mailto', 'tel', 'sms', 'smsto', 'geo'];

export function schemeOf(url: string): string | undefined {
  const m = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim());
  return m ? m[1].toLowerCase() : undefined;
}

export function isAllowedUrl(url: string): boolean {
  const s = schemeOf(url);
  return s !== undefined && ALLOWED_SCHEMES.includes(s);
}

interface WindowLike {
  open(url: string, target?: string, features?: string): unknown;
  location: { href: string };
}

/**
 * Web pages open in a new browsing context; the other schemes are handed to the system by
 * navigating to them (in the Android shell the bridge passes them on to the matching app).
 */
export class BrowserUrlLauncher implements UrlLauncher {
  constructor(private readonly win: () => WindowLike | undefined = () => (typeof window === 'undefined' ? undefined : window)) {}

  canLaunch(url: string): boolean {
    return isAllowedUrl(url);
  }

  async launch(url: string): Promise<boolean> {
    const w = this.win();
    if (!w || !this.canLaunch(url)) return false;
    const scheme = schemeOf(url);
    try {
      if (scheme === 'http' || scheme === 'https') {
        // With `noopener` browsers return null even when the page opened; only a throw is a failure.
        w.open(url.trim(), '_blank', 'noopener,noreferrer');
        return true;
      }
      w.location.href = url.trim();
      return true;
    } catch {
      return false;
    }
  }
}
