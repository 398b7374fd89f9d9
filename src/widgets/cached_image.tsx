import { useEffect, useState, type CSSProperties, type ReactElement } from 'react';
import { serverAddress } from '../utils/server_address';
import './widgets.css';

type Status = 'loaded' | 'failed';

/** URLs decoded in this run: a second view of the same picture skips the placeholder (failures retry). */
const seen = new Map<string, 'loaded'>();

export interface CachedImageProps {
  url: string | null | undefined;
  fallback: string;
  borderRadius?: number;
  height?: number | string;
  width?: number | string;
  alt?: string;
  /** Extra style for the picture (a tint filter, for example). */
  imageStyle?: CSSProperties;
  /** Paints the fallback picture's shape in this colour (for a white silhouette on a white card). */
  fallbackTint?: string;
  /**
   * Asks for the picture only once it has been on screen this long, so that a list row that only
   * goes by (while the member types or scrolls) never fetches and decodes its photo. Until it is
   * asked for, the placeholder is its colour alone (no spinner runs for a row that only goes by);
   * a picture already loaded in this run shows at once.
   */
  requestAfterMs?: number;
}

/**
 * A network picture with a magenta placeholder while it loads and the fallback on any error. The
 * URL is the server's: an address relative to the parish web service is resolved against it.
 */
export function CachedImageView(props: CachedImageProps) {
  const { url, fallback, borderRadius = 0, height = 214, width = 160, alt = '' } = props;
  const src = serverAddress(url);
  const [status, setStatus] = useState<{ src: string; s: Status | 'loading' }>(() => ({ src, s: src ? (seen.get(src) ?? 'loading') : 'failed' }));
  // a new URL starts over
  const current = status.src === src ? status.s : src ? (seen.get(src) ?? 'loading') : 'failed';
  if (status.src !== src) setStatus({ src, s: current });
  const delay = props.requestAfterMs ?? 0;
  const [askedFor, setAskedFor] = useState<string | null>(null);
  const asked = delay <= 0 || current !== 'loading' || askedFor === src;
  useEffect(() => {
    if (asked) return;
    const timer = setTimeout(() => setAskedFor(src), delay);
    return () => clearTimeout(timer);
  }, [asked, src, delay]);

  // one box: its own background and spinner (a pseudo-element) are the placeholder, under the picture
  const box: CSSProperties = { width, height, borderRadius };
  const picture: CSSProperties = { objectFit: 'cover', objectPosition: 'top center', ...props.imageStyle };

  if (current === 'failed') {
    const tint = props.fallbackTint;
    const mask = `url("${fallback}") top center / cover no-repeat`;
    return (
      <div className="w-image" style={box} data-image-state="fallback">
        {tint === undefined ? (
          <img src={fallback} alt={alt} style={picture} draggable={false} />
        ) : (
          <div role={alt ? 'img' : undefined} aria-label={alt || undefined} data-fallback={fallback} style={{ width: '100%', height: '100%', background: tint, mask, WebkitMask: mask }} />
        )}
      </div>
    );
  }
  const done = (s: Status) => {
    if (s === 'loaded') seen.set(src, s);
    setStatus({ src, s });
  };
  const loading = current === 'loading';
  return (
    <div className={loading ? (asked ? 'w-image w-image-waiting w-image-loading' : 'w-image w-image-waiting') : 'w-image'} style={box} data-image-state={current} data-testid={loading ? 'image-placeholder' : undefined} aria-busy={loading || undefined}>
      {asked && (
        <img
          src={src}
          alt={alt}
          style={loading ? { ...picture, opacity: 0 } : picture}
          draggable={false}
          decoding="async"
          onLoad={() => done('loaded')}
          onError={() => done('failed')}
        />
      )}
    </div>
  );
}

/** `CachedImage.load(url, fallback, {borderRadius, height, width})`. */
export const CachedImage = {
  load(url: string | null | undefined, fallback: string, opts: Omit<CachedImageProps, 'url' | 'fallback'> = {}): ReactElement {
    return <CachedImageView key={url ?? ''} url={url} fallback={fallback} {...opts} />;
  },
};
