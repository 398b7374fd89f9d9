import type { Worshiptime } from '../models/parish_data';
import './about.css';
import { WorshipListView } from './worship_listview';

/** The Worship timings page: one row per service, in list order; an empty list shows an empty page. */
export function WorshipScreen(props: { worshipTimes: readonly Worshiptime[] }) {
  return (
    <div className="cm-list" data-testid="worship-list">
      {props.worshipTimes.map((w, i) => (
        <WorshipListView key={`${i}-${w.id}`} title={w.title} day={w.day} time={w.time} />
      ))}
    </div>
  );
}
