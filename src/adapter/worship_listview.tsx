import { Palette } from '../values/values';
import { BoxDecorations } from '../widgets/box_decorations';
import { Texts } from '../widgets/texts';
import './about.css';

/** One regular service: its title, and below it the day and the time. */
export function WorshipListView(props: { title: string; day: string; time: string }) {
  return (
    <div className="worship-row" style={BoxDecorations.rounded({ border: `1px solid ${Palette.magenta}`, shadowColor: '#9e9e9e' })} data-testid="worship-row">
      {Texts.regularBold(props.title, { maxLines: null })}
      {Texts.regular(`${props.day}, ${props.time}`, { maxLines: null })}
    </div>
  );
}
