/*
 * Lays out one day as a column: a centred title that keeps its height, and below it a list that
 * takes the remaining space and scrolls by itself. Each map entry becomes a row, and a tap on a
 * row passes that entry's reference, not its heading, up to the caller.
 */
import bibleIcon from '../../assets/icons/bible.png';
import { Palette } from '../values/values';
import { bodyWidth, useScreenSize } from '../widgets/base_widget';
import { Texts } from '../widgets/texts';
import { LectionaryListView } from './lectionary_listview';

export interface LectionaryTabViewProps {
  title: string;
  /** Heading → reference, in the order they are listed. */
  readings: ReadonlyMap<string, string>;
  /**
   * Receives the reference exactly as stored in the map, so two headings with the same reference
   * give the same call.
   */
  onTap: (reference: string) => void;
}

/** One day page: the day's name, then its readings. */
export function LectionaryTabView({ title, readings, onTap }: LectionaryTabViewProps) {
  // a share of the page's width (the column, on a wide screen)
  const iconWidth = bodyWidth(useScreenSize().width) * 0.08;
  // The icon follows the body width: at 400 it is 32 wide, with the height following the picture.
  // Headings serve as row keys, which works because a map cannot hold one twice.
  return (
    <div className="lectionary-day" data-testid="lectionary-day" style={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <div style={{ padding: '16px 16px 8px', textAlign: 'center', flex: 'none' }}>
        {Texts.regularBold(title, { color: Palette.black, textAlign: 'center', maxLines: null })}
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '4px 12px 16px', display: 'flex', flexDirection: 'column', gap: 8 }}>
        {[...readings].map(([heading, reference]) => (
          <LectionaryListView
            key={heading}
            heading={heading}
            reference={reference}
            onTap={() => onTap(reference)}
            trailing={
              <img
                src={bibleIcon}
                alt=""
                draggable={false}
                style={{ width: iconWidth, height: 'auto', flex: 'none', filter: 'brightness(0)' }}
              />
            }
          />
        ))}
      </div>
    </div>
  );
}
