import { Palette, TextStyles } from '../values/values';
import { GradientText } from './gradient_text';
import { RadiantGradientMask } from './radiant_gradient_mask';

export interface CustomTileViewProps {
  onTap: () => void;
  /** The tile's side (a third of the screen width). */
  s: number;
  icon: string;
  label: string;
}

/** A dashboard tile: an outlined button with a gradient border, the masked icon and the gradient label. */
export function CustomTileView({ onTap, s, icon, label }: CustomTileViewProps) {
  return (
    <button
      type="button"
      className="w-button"
      aria-label={label.replace(/\n/g, ' ')}
      onClick={onTap}
      style={{
        width: '100%',
        height: '100%',
        padding: 0,
        border: '4px solid transparent',
        borderRadius: 12,
        background: `linear-gradient(#fff, #fff) padding-box, linear-gradient(to right, ${Palette.orange}, ${Palette.magenta}, ${Palette.orange}) border-box`,
        overflow: 'hidden',
        display: 'flex',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <span style={{ width: s, height: s, flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <span style={{ height: s * 0.05, flex: 'none' }} />
        <RadiantGradientMask src={icon} width={s * 0.35} height={s * 0.35} />
        <span style={{ height: s * 0.07, flex: 'none' }} />
        <span style={{ maxWidth: s * 0.92, display: 'flex', justifyContent: 'center' }}>
          <GradientText text={label} style={{ ...TextStyles.smallBold(Palette.black), fontWeight: 700, whiteSpace: 'pre-line', lineHeight: 1.2, maxWidth: '100%' }} />
        </span>
      </span>
    </button>
  );
}
