import { Palette, TextStyles } from '../values/values';
import { GradientText } from './gradient_text';
import { RadiantGradientMask } from './radiant_gradient_mask';

/** The label boxes of the tiles, for the grid's `useFitText`. */
export const TILE_LABEL_BOX = '[data-tile-label]';

export interface CustomTileViewProps {
  onTap: () => void;
  /** The tile's side (a third of the screen width). */
  s: number;
  icon: string;
  label: string;
}

/**
 * A dashboard tile: an outlined button with a gradient border, the masked icon and the gradient
 * label. The label takes the font size of the tiles' grid, which fits it (see `useFitText` and
 * `TILE_LABEL_BOX`): where the tiles are small (a narrow screen, the page zoomed) every word stays
 * whole and every line inside its tile.
 */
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
      <span style={{ width: '100%', height: '100%', flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <span style={{ height: s * 0.05, flex: 'none' }} />
        <RadiantGradientMask src={icon} width={s * 0.35} height={s * 0.35} />
        <span style={{ height: s * 0.07, flex: 'none' }} />
        <span data-tile-label style={{ width: s * 0.92, maxWidth: '100%', flex: 1, minHeight: 0, display: 'flex', justifyContent: 'center', alignItems: 'flex-start', overflow: 'hidden', overflowWrap: 'normal' }}>
          <GradientText
            text={label}
            style={{ ...TextStyles.smallBold(Palette.black), fontSize: 'inherit', fontWeight: 700, whiteSpace: 'pre-line', lineHeight: 1.2, maxWidth: '100%', overflowWrap: 'normal' }}
          />
        </span>
      </span>
    </button>
  );
}
