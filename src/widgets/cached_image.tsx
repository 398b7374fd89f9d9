import { useState, type CSSProperties, type ReactElement } from 'react';
import { serverAddress } from '../utils/server_address';
import { Palette } from '../values/values';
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

  const box: CSSProperties = { width, height, borderRadius, overflow: 'hidden', position: 'relative', flex: 'none' };
  const picture: CSSProperties = { width: '100%', height: '100%', objectFit: 'cover', objectPosition: 'top center', borderRadius, display: 'block', ...props.imageStyle };

  if (current === 'failed') {
    const tint = props.fallbackTint;
    const mask = `url("${fallback}") top center / cover no-repeat`;
    return (
      <div style={box} data-image-state="fallback">
        {tint === undefined ? (
          <img src={fallback} alt={alt} style={picture} draggable={false} />
        ) : (
          <div role={alt ? 'img' : undefined} aria-label={alt || undefined} data-fallback={fallback} style={{ width: '100%', height: '100%', borderRadius, background: tint, mask, WebkitMask: mask }} />
        )}
      </div>
    );
  }
  const done = (s: Status) => {
    if (s === 'loaded') seen.set(src, s);
    setStatus({ src, s });
  };
  return (
    <div style={box} data-image-state={current}>
      {current === 'loading' && (
        <div
          data-testid="image-placeholder"
          style={{ position: 'absolute', inset: 0, background: Palette.magenta, borderRadius, display: 'flex', justifyContent: 'center' }}
        >
          <div className="w-spinner" role="progressbar" style={{ marginTop: 16 }} />
        </div>
      )}
      <img
        src={src}
        alt={alt}
        style={{ ...picture, opacity: current === 'loaded' ? 1 : 0 }}
        draggable={false}
        onLoad={() => done('loaded')}
        onError={() => done('failed')}
      />
    </div>
  );
}

/** `CachedImage.load(url, fallback, {borderRadius, height, width})`. */
export const CachedImage = {
  load(url: string | null | undefined, fallback: string, opts: Omit<CachedImageProps, 'url' | 'fallback'> = {}): ReactElement {
    return <CachedImageView key={url ?? ''} url={url} fallback={fallback} {...opts} />;
  },
};
