import { useId } from 'react';
import { PRIVACY_FIELDS, type PrivacyField, type PrivacyMember } from '../models/privacy_data';
import { PrivacyProvider } from '../provider/privacy_provider';
import { Palette, TextStyles } from '../values/values';
import { BaseWidget } from '../widgets/base_widget';
import { CustomAppBar } from '../widgets/custom_app_bar';
import { useAfterFirstFrame } from '../binding/post_frame';
import { useProvider } from '../binding/provider_tree';
import { useNavigator } from '../binding/route_context';
import './my_privacy.css';

/** Each choice: its name and what it lets other members see. */
const CHOICES: Record<PrivacyField, [title: string, explanation: string]> = {
  mobile: ['Mobile number', 'Other members see it and can call, text or WhatsApp it.'],
  landline: ['Landline', 'Other members see it and can call it.'],
  email: ['E-mail', 'Other members see the address and can write to it.'],
  address: ['Home address', 'House name, post office, city and PIN code, also found by address search.'],
  location: ['Home location', 'The place of the home, for finding the way there.'],
  birthday: ['Birthday', 'Shown in the directory and on the birthday calendar.'],
  wedding: ['Wedding day', 'Shown in the directory and on the anniversary calendar.'],
  blood_group: ['Blood group', 'Shown in the directory and found by the blood-group filter.'],
  photo: ['Photo', 'Shown in the directory and on the member page.'],
};

function Choice({ provider, member, field }: { provider: PrivacyProvider; member: PrivacyMember; field: PrivacyField }) {
  const id = useId();
  const [title, explanation] = CHOICES[field];
  const shown = provider.isShown(member.id, field);
  return (
    <div className="privacy-choice" data-testid={`privacy-choice-${field}`}>
      <label htmlFor={id}>
        <span style={TextStyles.regularBold(Palette.black)}>{title}</span>
        <span id={`${id}-note`} style={{ ...TextStyles.small(), color: '#555' }}>
          {explanation}
        </span>
      </label>
      <input
        id={id}
        type="checkbox"
        role="switch"
        aria-describedby={`${id}-note`}
        checked={shown}
        aria-busy={provider.isSaving(member.id, field)}
        data-testid={`privacy-${field}`}
        onChange={(e) => void provider.setShown(member.id, field, e.currentTarget.checked)}
      />
    </div>
  );
}

/** The signed-in member's choices of what other members see (and, for a head, the family's). */
export function MyPrivacy() {
  const provider = useProvider(PrivacyProvider);
  const context = useNavigator();
  useAfterFirstFrame(() => void provider.load(context));
  const members = provider.members;

  const body = (
    <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 12 }}>
      <p style={{ ...TextStyles.regular(Palette.black), margin: '0 0 12px' }}>
        Choose what other members of the parish see. Your own family always sees everything.
      </p>
      {members.map((m, i) => (
        <section key={m.id} className="privacy-member" data-testid="privacy-member" data-member-id={m.id} aria-label={m.name}>
          <h2 style={TextStyles.mediumBold(Palette.maroon, 16)}>{i === 0 ? `${m.name} (you)` : `${m.name}, ${m.relationship}`}</h2>
          {PRIVACY_FIELDS.map((f) => (
            <Choice key={f} provider={provider} member={m} field={f} />
          ))}
        </section>
      ))}
    </div>
  );
  return <BaseWidget body={body} color={Palette.pageGrey} appBar={<CustomAppBar title="My Privacy" />} resizeToAvoidBottomInset={false} testId="privacy-page" />;
}
