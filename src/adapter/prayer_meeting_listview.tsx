import { videocam } from 'ionicons/icons';
import { Palette } from '../values/values';
import { BoxDecorations } from '../widgets/box_decorations';
import { AddToCalendarButton } from '../widgets/calendar_button';
import { Texts } from '../widgets/texts';
import { IonIcon } from '../widgets/ion_icon';
import { useT } from '../binding/use_t';

export interface PrayerMeetingListViewProps {
  title: string;
  meetingDate: string;
  venue: string;
  link: string;
  onTap: () => void;
  /** The call button: opens the meeting's link. */
  onCall: () => void;
  /** The calendar button (shown when given): hands the meeting to the phone's calendar. */
  onAddToCalendar?: () => Promise<unknown>;
}

/** One meeting: title, "Venue: …" when it has a venue, its date as stored, and a call button when it has a link. */
export function PrayerMeetingListView({ title, meetingDate, venue, link, onTap, onCall, onAddToCalendar }: PrayerMeetingListViewProps) {
  const t = useT();
  return (
    // A tap anywhere on the row opens the meeting; for the keyboard and screen readers the title is
    // its button (the row cannot be one itself: it holds the call button).
    <div
      data-testid="meeting-row"
      onClick={onTap}
      style={{ ...BoxDecorations.rounded(), padding: '12px 14px 4px', display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 4, cursor: 'pointer', flex: 'none' }}
    >
      <button type="button" className="w-button" style={{ background: 'transparent', padding: 0, textAlign: 'start', justifyContent: 'flex-start', maxWidth: '100%' }}>
        {Texts.mediumBold(title, { color: Palette.black, maxLines: null })}
      </button>
      {venue !== '' && <span data-testid="meeting-venue">{Texts.regular(t('prayerMeetings.venue', { venue }), { maxLines: null })}</span>}
      <span data-testid="meeting-date">{Texts.regular(meetingDate, { maxLines: null })}</span>
      <div style={{ alignSelf: 'stretch', display: 'flex', justifyContent: 'flex-end', minHeight: 8 }}>
        {onAddToCalendar && <AddToCalendarButton onPressed={onAddToCalendar} color={Palette.magenta} />}
        {link !== '' && (
          <button
            type="button"
            className="w-button"
            title={t('prayerMeetings.zoomCall')}
            aria-label={t('prayerMeetings.zoomCall')}
            data-testid="meeting-call"
            onClick={(e) => {
              e.stopPropagation();
              onCall();
            }}
            style={{ width: 44, height: 44, borderRadius: 22, background: 'transparent' }}
          >
            <IonIcon icon={videocam} style={{ fontSize: 26, color: Palette.magenta }} aria-hidden="true" />
          </button>
        )}
      </div>
    </div>
  );
}
