import { videocam } from 'ionicons/icons';
import type { KeyboardEvent } from 'react';
import { Palette } from '../values/values';
import { BoxDecorations } from '../widgets/box_decorations';
import { Texts } from '../widgets/texts';
import { IonIcon } from '../widgets/ion_icon';

export interface PrayerMeetingListViewProps {
  title: string;
  meetingDate: string;
  venue: string;
  link: string;
  onTap: () => void;
  /** The call button: opens the meeting's link. */
  onCall: () => void;
}

/** One meeting: title, "Venue: …" when it has a venue, its date as stored, and a call button when it has a link. */
export function PrayerMeetingListView({ title, meetingDate, venue, link, onTap, onCall }: PrayerMeetingListViewProps) {
  const onKey = (e: KeyboardEvent) => {
    if (e.target !== e.currentTarget) return;
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      onTap();
    }
  };
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="meeting-row"
      onClick={onTap}
      onKeyDown={onKey}
      style={{ ...BoxDecorations.rounded(), padding: '12px 14px 4px', display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 4, cursor: 'pointer', flex: 'none' }}
    >
      {Texts.mediumBold(title, { color: Palette.black, maxLines: null })}
      {venue !== '' && <span data-testid="meeting-venue">{Texts.regular(`Venue: ${venue}`, { maxLines: null })}</span>}
      <span data-testid="meeting-date">{Texts.regular(meetingDate)}</span>
      <div style={{ alignSelf: 'stretch', display: 'flex', justifyContent: 'flex-end', minHeight: 8 }}>
        {link !== '' && (
          <button
            type="button"
            className="w-button"
            title="Zoom Call"
            aria-label="Zoom Call"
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
