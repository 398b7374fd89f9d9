import { calendarOutline } from 'ionicons/icons';
import { useT } from '../binding/use_t';
import { IonIcon } from './ion_icon';
import { useSingleTap } from './single_tap';

export interface AddToCalendarButtonProps {
  /** Hands the notice to the phone's calendar; a tap while it runs does nothing more. */
  onPressed: () => Promise<unknown>;
  color: string;
  testId?: string;
}

/** The round "Add to calendar" icon button (a list row's or an app bar's). */
export function AddToCalendarButton({ onPressed, color, testId = 'add-to-calendar' }: AddToCalendarButtonProps) {
  const tap = useSingleTap(onPressed);
  const t = useT();
  return (
    <button
      type="button"
      className="w-button"
      title={t('common.addToCalendar')}
      aria-label={t('common.addToCalendar')}
      data-testid={testId}
      onClick={(e) => {
        e.stopPropagation();
        tap();
      }}
      style={{ width: 44, height: 44, borderRadius: 22, background: 'transparent', flex: 'none' }}
    >
      <IonIcon icon={calendarOutline} style={{ fontSize: 24, color }} aria-hidden="true" />
    </button>
  );
}
