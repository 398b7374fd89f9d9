import type { CSSProperties, ReactNode } from 'react';
import { Palette, TextStyles } from '../values/values';
import { bodyWidth, useScreenSize } from '../widgets/base_widget';
import { BoxDecorations } from '../widgets/box_decorations';
import { headingText } from '../provider/lectionary/days';

export interface LectionaryListViewProps {
  heading: string;
  reference: string;
  onTap: () => void;
  trailing: ReactNode;
}

/** Whole words, wrapped onto more lines where the row is narrow (a word is broken only when it is wider than the row). */
const wrapping: CSSProperties = { ...TextStyles.regular(Palette.black), whiteSpace: 'normal', overflowWrap: 'break-word', minWidth: 0 };

/**
 * One reading of a day: heading, ":", reference and the Bible icon, on a tappable card. Where the
 * reference does not fit beside the heading (a narrow or zoomed screen) it goes onto the next line.
 */
export function LectionaryListView({ heading, reference, onTap, trailing }: LectionaryListViewProps) {
  // a share of the page's width (the column, on a wide screen)
  const width = bodyWidth(useScreenSize().width);
  return (
    <button
      type="button"
      className="w-button lectionary-reading"
      data-testid="lectionary-reading"
      aria-label={`${headingText(heading)}: ${reference}`}
      onClick={onTap}
      style={{ ...BoxDecorations.rounded(), width: '100%', padding: '14px 12px', display: 'flex', alignItems: 'center', gap: 8, textAlign: 'start', flex: 'none' }}
    >
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexWrap: 'wrap', alignItems: 'baseline', columnGap: 8 }}>
        <span style={{ display: 'flex', gap: 8, maxWidth: '100%' }}>
          <span style={{ ...wrapping, minWidth: width * 0.35, flex: '0 1 auto' }}>{headingText(heading)}</span>
          <span style={wrapping}>:</span>
        </span>
        <span style={{ ...wrapping, flex: '1 1 auto' }}>{reference}</span>
      </span>
      {trailing}
    </button>
  );
}
