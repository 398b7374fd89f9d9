import type { ReactNode } from 'react';
import { Palette } from '../values/values';
import { useScreenSize } from '../widgets/base_widget';
import { BoxDecorations } from '../widgets/box_decorations';
import { Texts } from '../widgets/texts';

export interface LectionaryListViewProps {
  heading: string;
  reference: string;
  onTap: () => void;
  trailing: ReactNode;
}

/** One reading of a day: heading, ":", reference and the Bible icon, on a tappable card. */
export function LectionaryListView({ heading, reference, onTap, trailing }: LectionaryListViewProps) {
  const { width } = useScreenSize();
  return (
    <button
      type="button"
      className="w-button lectionary-reading"
      data-testid="lectionary-reading"
      aria-label={`${heading}: ${reference}`}
      onClick={onTap}
      style={{ ...BoxDecorations.rounded(), width: '100%', padding: '14px 12px', display: 'flex', alignItems: 'center', gap: 8, textAlign: 'start' }}
    >
      <span style={{ minWidth: width * 0.35, flex: 'none', display: 'flex' }}>{Texts.regular(heading, { color: Palette.black })}</span>
      {Texts.regular(':', { color: Palette.black })}
      <span style={{ flex: 1, minWidth: 0, display: 'flex' }}>{Texts.regular(reference, { color: Palette.black })}</span>
      {trailing}
    </button>
  );
}
