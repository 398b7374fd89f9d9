import type { CSSProperties } from 'react';
import { Palette } from '../values/values';

/**
 * The picture multiplied by a radial gradient, orange at the centre to magenta at the edge and
 * mirrored beyond it. The gradient layer is cut to the picture's own shape.
 */
export function RadiantGradientMask(props: { src: string; width: number | string; height: number | string; alt?: string }) {
  const { src, width, height } = props;
  const mask: CSSProperties = {
    position: 'absolute',
    inset: 0,
    backgroundImage: `repeating-radial-gradient(circle closest-side at center, ${Palette.orange} 0%, ${Palette.magenta} 100%, ${Palette.orange} 200%)`,
    mixBlendMode: 'multiply',
    WebkitMaskImage: `url("${src}")`,
    maskImage: `url("${src}")`,
    WebkitMaskSize: '100% 100%',
    maskSize: '100% 100%',
  };
  return (
    // without a text of its own the picture is decoration (a tile's label names it)
    <span role={props.alt ? 'img' : undefined} aria-label={props.alt || undefined} aria-hidden={props.alt ? undefined : true} style={{ position: 'relative', display: 'inline-block', width, height, isolation: 'isolate' }}>
      <img src={src} alt="" style={{ width: '100%', height: '100%', display: 'block' }} draggable={false} />
      <span style={mask} />
    </span>
  );
}
