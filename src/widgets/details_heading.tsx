import { Palette } from '../values/values';
import { Texts } from './texts';

/**
 * The top of a notice's page: its title in full (the app bar may cut it to two lines) and the
 * facts the member needs first — the date as stored, a meeting's time and venue.
 */
export function DetailsHeading({ title, facts = [], testId = 'details-heading' }: { title: string; facts?: readonly string[]; testId?: string }) {
  const shown = facts.filter((f) => f.trim() !== '');
  return (
    <div data-testid={testId} style={{ display: 'flex', flexDirection: 'column', gap: 4, marginBottom: 12 }}>
      <div role="heading" aria-level={2}>
        {Texts.mediumBold(title, { color: Palette.black, maxLines: null })}
      </div>
      {shown.map((f, i) => (
        <div key={i} data-testid="details-fact">
          {Texts.regular(f, { color: '#424242', maxLines: null })}
        </div>
      ))}
    </div>
  );
}
