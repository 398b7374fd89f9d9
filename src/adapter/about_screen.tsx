/*
 * Draws the parish's Info page from a stored profile, which may be absent, and a list of clergy.
 * `aboutRows` first decides which parts appear; `AboutScreen` then collects the contact rows with
 * their dividers and places them between the address and the cards. Calls, mail, map and website
 * go out through the link opener, while a tap on a clergy card goes through the navigator to the
 * directory. Without a profile the contact rows stay, empty, and their buttons do nothing.
 */
import { Fragment, type ReactNode } from 'react';
import { useLinkOpener, usePlatformServices } from '../binding/platform_services';
import { useNavigator } from '../binding/route_context';
import type { Member } from '../models/directory_data';
import type { Parish } from '../models/parish_data';
import type { ClergyRole } from '../provider/about_provider';
import { ContactLinks, mapPosition } from '../utils/contact_links';
import { openLater } from '../utils/navigation_service';
import { Palette, TextStyles } from '../values/values';
import { AddressText } from '../widgets/address_text';
import { CircleIconButton } from '../widgets/buttons';
import { Texts } from '../widgets/texts';
import './about.css';
import { CommitteeMemberListView } from './committee_member_listview';
import { Icons, SvgIcon } from './member_listview';
import { useT } from '../binding/use_t';

/**
 * SVG path data, handed to `SvgIcon` as its `d`. The call and e-mail icons come from the shared
 * `Icons` instead.
 */
const AboutIcons = {
  map: 'M20.5 3l-.16.03L15 5.1 9 3 3.36 4.9c-.21.07-.36.25-.36.48V20.5c0 .28.22.5.5.5l.16-.03L9 18.9l6 2.1 5.64-1.9c.21-.07.36-.25.36-.48V3.5c0-.28-.22-.5-.5-.5zM15 19l-6-2.11V5l6 2.11V19z',
  smartphone: 'M17 1.01 7 1c-1.1 0-2 .9-2 2v18c0 1.1.9 2 2 2h10c1.1 0 2-.9 2-2V3c0-1.1-.9-1.99-2-1.99zM17 19H7V5h10v14z',
  phoneInTalk:
    'M20 15.5c-1.25 0-2.45-.2-3.57-.57-.35-.11-.74-.03-1.02.24l-2.2 2.2c-2.83-1.44-5.15-3.75-6.59-6.59l2.2-2.21c.28-.26.36-.65.25-1L8.5 4c0-.55-.45-1-1-1H4c-.55 0-1 .45-1 1 0 9.39 7.61 17 17 17 .55 0 1-.45 1-1v-3.5c0-.55-.45-1-1-1zM19 12h2c0-4.97-4.03-9-9-9v2c3.87 0 7 3.13 7 7zm-4 0h2c0-2.76-2.24-5-5-5v2c1.66 0 3 1.34 3 3z',
  sendToInbox: 'M20 4H4c-1.1 0-1.99.9-1.99 2L2 18c0 1.1.9 2 2 2h9v-2H4V8l8 5 8-5v5h2V6c0-1.1-.9-2-2-2zm-8 7L4 6h16l-8 5zm7 4 4 4-4 4v-3h-4v-2h4v-3z',
  web: 'M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zm6.93 6h-2.95c-.32-1.25-.78-2.45-1.38-3.56 1.84.63 3.37 1.91 4.33 3.56zM12 4.04c.83 1.2 1.48 2.53 1.91 3.96h-3.82c.43-1.43 1.08-2.76 1.91-3.96zM4.26 14C4.1 13.36 4 12.69 4 12s.1-1.36.26-2h3.38c-.08.66-.14 1.32-.14 2 0 .68.06 1.34.14 2H4.26zm.82 2h2.95c.32 1.25.78 2.45 1.38 3.56-1.84-.63-3.37-1.9-4.33-3.56zm2.95-8H5.08c.96-1.66 2.49-2.93 4.33-3.56C8.81 5.55 8.35 6.75 8.03 8zM12 19.96c-.83-1.2-1.48-2.53-1.91-3.96h3.82c-.43 1.43-1.08 2.76-1.91 3.96zM14.34 14H9.66c-.09-.66-.16-1.32-.16-2 0-.68.07-1.35.16-2h4.68c.09.65.16 1.32.16 2 0 .68-.07 1.34-.16 2zm.25 5.56c.6-1.11 1.06-2.31 1.38-3.56h2.95c-.96 1.65-2.49 2.93-4.33 3.56zM16.36 14c.08-.66.14-1.32.14-2 0-.68-.06-1.34-.14-2h3.38c.16.64.26 1.31.26 2s-.1 1.36-.26 2h-3.38z',
  openInBrowser: 'M19 4H5c-1.11 0-2 .9-2 2v12c0 1.1.89 2 2 2h4v-2H5V8h14v10h-4v2h4c1.1 0 2-.9 2-2V6c0-1.1-.89-2-2-2zm-7 6-4 4h3v6h2v-6h3l-4-4z',
};

/** Which rows of the Info page are shown for a profile (or for none stored). */
export interface AboutRows {
  /**
   * Needs more than a stored profile: `mapPosition` must also find a position in it.
   */
  mapButton: boolean;
  mobile: boolean;
  landline: boolean;
  email: boolean;
  website: boolean;
  /**
   * The name alone decides for both dignitaries; a missing picture does not hide the card.
   */
  metropolitan: boolean;
  diocesanBishop: boolean;
}

/**
 * The contact rows are shown when both their texts are given, and (with empty texts) while no
 * profile is stored at all; the dignitaries and the map button only for a stored profile.
 */
export function aboutRows(parish: Parish | undefined): AboutRows {
  // `!parish ||` turns the four contact rows on when there is no profile, while `parish !==
  // undefined &&` turns the other three off. The phone rows need both numbers: with `phone1`
  // filled and `phone2` empty, `mobile` is false and the first number is not shown either. The
  // comparison is with the empty string, so a text of blanks counts as given.
  return {
    mapButton: parish !== undefined && mapPosition(parish) !== undefined,
    mobile: !parish || (parish.phone1 !== '' && parish.phone2 !== ''),
    landline: !parish || (parish.landline1 !== '' && parish.landline2 !== ''),
    email: !parish || parish.email !== '',
    website: !parish || parish.website !== '',
    metropolitan: parish !== undefined && parish.metropolitan !== '',
    diocesanBishop: parish !== undefined && parish.diocesan_bishop !== '',
  };
}

const Divider = () => <hr className="about-divider" data-testid="about-divider" />;

/** Two phone numbers of the profile, each its own call (a number never breaks inside). */
function PhoneNumbers({ numbers }: { numbers: readonly string[] }) {
  // Each number is a button that dials itself, so the second one can be reached too; the round
  // button of the row dials only the first. Keys are positions because the two numbers may be
  // equal.
  const open = useLinkOpener();
  const t = useT();
  return (
    <span className="about-numbers">
      {numbers.map((n, i) => (
        <Fragment key={i}>
          {i > 0 && ' '}
          <button type="button" className="w-button about-number" aria-label={`${t('common.call')} ${n}`} data-url={ContactLinks.dial(n)} onClick={() => open(ContactLinks.dial(n))}>
            {Texts.regular(n, { maxLines: null })}
          </button>
        </Fragment>
      ))}
    </span>
  );
}

/**
 * The text takes one of three forms, tested in order: `numbers` wins over `address`, and plain
 * `text` comes last. `maxLines` therefore matters only for plain text. The button is drawn even
 * when `url` is undefined, and a tap then does nothing.
 */
function ContactRow(props: { icon: string; text: string; maxLines: number | null; button: string; label: string; url: string | undefined; testId: string; numbers?: readonly string[]; /** The text is an e-mail or web address. */ address?: boolean }) {
  const open = useLinkOpener();
  const { url } = props;
  return (
    <div className="about-row about-dense" data-testid={props.testId}>
      <SvgIcon d={props.icon} color="#757575" />
      <div className="about-row-text">
        {props.numbers ? (
          <PhoneNumbers numbers={props.numbers} />
        ) : props.address ? (
          <AddressText address={props.text} style={TextStyles.regular(Palette.black)} />
        ) : (
          Texts.regular(props.text, { maxLines: props.maxLines })
        )}
      </div>
      {/* without a stored profile there is nothing to open */}
      <CircleIconButton padding={8} label={props.label} icon={<SvgIcon d={props.button} size={20} color={Palette.white} />} onPressed={() => url !== undefined && open(url)} />
    </div>
  );
}

/** A web address as typed in the profile; one without a scheme is taken as an https address. */
function webAddress(website: string): string {
  // Trimmed first, as a leading blank would keep the scheme test, anchored at the start, from
  // matching.
  const t = website.trim();
  return /^[a-z][a-z0-9+.-]*:/i.test(t) ? t : `https://${t}`;
}

/** The Info page: the church's address and contacts, the metropolitan, the diocesan bishop and the clergy. */
export function AboutScreen(props: { parish: Parish | undefined; clergy: readonly Member[]; clergyRoles: readonly ClergyRole[] }) {
  const t = useT();
  // `clergyRoles` runs parallel to `clergy`: the role at index i belongs to the member at index i,
  // so sorting or filtering one list alone would give people the wrong titles. A member without a
  // role gets an empty one, and a role other than 'Vicar' is shown as assistant vicar.
  const { parish, clergy, clergyRoles } = props;
  const rows = aboutRows(parish);
  const open = useLinkOpener();
  const services = usePlatformServices();
  const context = useNavigator();
  // `aboutRows` returns only whether there is a position, so it is worked out again here for its
  // coordinates. The button below tests both values, which also lets the compiler know that
  // `position` is defined.
  const position = parish ? mapPosition(parish) : undefined;
  // Each row is pushed together with the divider above it, so a hidden row takes its line away
  // with it. The order of the pushes is the order on the page.
  const items: ReactNode[] = [];
  // With a profile `numbers` is set and the joined `text` is not drawn; without one `numbers` is
  // undefined and the row falls back to the empty text.
  if (rows.mobile)
    items.push(
      <Divider key="d-mobile" />,
      <ContactRow
        key="mobile"
        testId="about-mobile"
        icon={AboutIcons.smartphone}
        text={parish ? `${parish.phone1} ${parish.phone2}` : ''}
        numbers={parish && [parish.phone1, parish.phone2]}
        maxLines={2}
        button={Icons.call}
        label={t('common.call')}
        url={parish && ContactLinks.dial(parish.phone1)}
      />,
    );
  // Built like the mobile row, with the round button dialling `landline1`.
  if (rows.landline)
    items.push(
      <Divider key="d-landline" />,
      <ContactRow
        key="landline"
        testId="about-landline"
        icon={AboutIcons.phoneInTalk}
        text={parish ? `${parish.landline1} ${parish.landline2}` : ''}
        numbers={parish && [parish.landline1, parish.landline2]}
        maxLines={null}
        button={Icons.call}
        label={t('common.call')}
        url={parish && ContactLinks.dial(parish.landline1)}
      />,
    );
  // `address` has the text drawn by `AddressText`, even while it is empty.
  if (rows.email)
    items.push(
      <Divider key="d-email" />,
      <ContactRow
        key="email"
        testId="about-email"
        icon={Icons.email}
        text={parish?.email ?? ''}
        address
        maxLines={null}
        button={AboutIcons.sendToInbox}
        label={t('about.sendEmail')}
        url={parish && ContactLinks.mail(parish.email)}
      />,
    );
  // The row shows the website as stored; only the link goes through `webAddress`.
  if (rows.website)
    items.push(
      <Divider key="d-website" />,
      <ContactRow
        key="website"
        testId="about-website"
        icon={AboutIcons.web}
        text={parish?.website ?? ''}
        address
        maxLines={null}
        button={AboutIcons.openInBrowser}
        label={t('about.openWebsite')}
        url={parish && webAddress(parish.website)}
      />,
    );
  // Closes the list below the last row: four rows give five dividers, and with all rows hidden
  // this single line remains.
  items.push(<Divider key="d-last" />);

  // The map link is told whether the app runs on Android; with no platform services the comparison
  // is simply false. Dignitary cards get no `onTap`, while a clergy card passes the member's
  // `membership` and `family_photo` on to the details page. Clergy keys include the index, so a
  // person listed twice still has distinct keys.
  return (
    <div className="about-page" data-testid="about-info">
      {Texts.mediumBold(t('about.address'))}
      <div className="about-row" data-testid="about-address">
        <div className="about-row-text">{Texts.regular(parish?.address ?? '', { maxLines: null })}</div>
        {rows.mapButton && position && (
          <CircleIconButton
            padding={8}
            label={t('about.map')}
            testId="about-map"
            icon={<SvgIcon d={AboutIcons.map} size={20} color={Palette.white} />}
            onPressed={() => open(ContactLinks.map(position.lat, position.lng, services?.kind === 'android'))}
          />
        )}
      </div>
      {items}
      <div className="about-cards">
        {parish && rows.metropolitan && <CommitteeMemberListView testId="dignitary-card" name={parish.metropolitan} role={t('about.metropolitan')} image={parish.metropolitan_img} />}
        {parish && rows.diocesanBishop && (
          <CommitteeMemberListView testId="dignitary-card" name={parish.diocesan_bishop} role={t('about.diocesanBishop')} image={parish.diocesan_bishop_img} />
        )}
      </div>
      <div className="about-cards" data-testid="clergy-list">
        {clergy.map((m, i) => (
          <CommitteeMemberListView
            key={`${i}-${m.id}`}
            testId="clergy-card"
            name={m.name}
            role={clergyRoles[i] ? t(clergyRoles[i] === 'Vicar' ? 'clergy.vicar' : 'clergy.asstVicar') : ''}
            image={m.image}
            mobile={m.mobile}
            onTap={() => openLater(context, 'DirectoryDetails', { membership: m.membership, family_photo: m.family_photo })}
          />
        ))}
      </div>
    </div>
  );
}
