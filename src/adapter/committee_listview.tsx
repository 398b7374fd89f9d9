import { Palette } from '../values/values';
import { BoxDecorations } from '../widgets/box_decorations';
import { Texts } from '../widgets/texts';
import './committee.css';
import { Icons, SvgIcon } from './member_listview';

/** One committee of the list: its name and a forward arrow; the whole row reacts to a tap. */
export function CommitteeListView(props: { title: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="w-button cm-list-row"
      style={BoxDecorations.rounded({ border: `1px solid ${Palette.magenta}`, shadowColor: '#9e9e9e' })}
      onClick={props.onTap}
      data-testid="committee-row"
    >
      {Texts.mediumBold(props.title)}
      <SvgIcon d={Icons.chevronRight} color={Palette.black} />
    </button>
  );
}
