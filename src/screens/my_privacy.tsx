/*
 * Draws a section for each member the provider lists, with one switch per privacy field.
 * PrivacyProvider holds all the state: MyPrivacy has it load after the first frame, and each
 * Choice reads its value from it and sends changes back by member id and field. No component keeps
 * a copy of its own.
 */
import { useId } from 'react';
import { useT } from '../binding/use_t';
import { PRIVACY_FIELDS, type PrivacyField, type PrivacyMember } from '../models/privacy_data';
import { PrivacyProvider } from '../provider/privacy_provider';
import { Palette, TextStyles } from '../values/values';
import { BaseWidget } from '../widgets/base_widget';
import { CustomAppBar } from '../widgets/custom_app_bar';
import { useAfterFirstFrame } from '../binding/post_frame';
import { useProvider } from '../binding/provider_tree';
import { useNavigator } from '../binding/route_context';
import './my_privacy.css';

function Choice({ provider, member, field }: { provider: PrivacyProvider; member: PrivacyMember; field: PrivacyField }) {
  // The same field appears once per member, so an id made from the field name would repeat on a
  // family's page. useId keeps each label and note tied to its own switch.
  const id = useId();
  const t = useT();
  // The text keys are built from the field name, so a new entry in PRIVACY_FIELDS needs both a
  // title and a ".note" text.
  const title = t(`privacy.${field}`);
  const explanation = t(`privacy.${field}.note`);
  // The switch is controlled by this value: a tap calls setShown, and the switch changes only when
  // isShown gives a new answer. While saving it is marked busy but not disabled.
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
  const t = useT();
  useAfterFirstFrame(() => void provider.load(context));
  // Order matters: the first member is headed as "you" and the others as relatives, so three
  // members give one "you" and two relatives. An empty list leaves just the introduction.
  const members = provider.members;

  const body = (
    <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 12 }}>
      <p style={{ ...TextStyles.regular(Palette.black), margin: '0 0 12px' }}>
        {t('privacy.intro')}
      </p>
      {members.map((m, i) => (
        <section key={m.id} className="privacy-member" data-testid="privacy-member" data-member-id={m.id} aria-label={m.name}>
          <h2 style={TextStyles.mediumBold(Palette.maroon, 16)}>{i === 0 ? t('privacy.you', { name: m.name }) : t('privacy.relative', { name: m.name, relationship: m.relationship })}</h2>
          {PRIVACY_FIELDS.map((f) => (
            <Choice key={f} provider={provider} member={m} field={f} />
          ))}
        </section>
      ))}
    </div>
  );
  return <BaseWidget body={body} color={Palette.pageGrey} appBar={<CustomAppBar title={t('privacy.title')} />} resizeToAvoidBottomInset={false} testId="privacy-page" />;
}
