/*
 * Opens and draws the page of one member. openMemberDetails pushes the route, animated where it
 * can; MemberDetails then asks DashboardProvider for the member by id and draws from the
 * provider's shared member field once the ids match. Until then the header has only the picture
 * passed in the route's arguments. The rows and app bar buttons turn the loaded member into links,
 * clipboard text, a contact file or a shared card, and the copy and contact helpers report their
 * outcome through Alerts.
 */
import { useEffect, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import whatsapp from '../../assets/images/whatsapp.png';
import '../adapter/directory.css';
import { ActionButton, Icons, MemberDetailsListView, memberPhotoTag, PERSON_PLACEHOLDER, SvgIcon } from '../adapter/member_listview';
import type { Member } from '../models/directory_data';
import { DashboardProvider } from '../provider/dashboard_provider';
import { pageRoute, type BuildContext } from '../utils/navigation_service';
import { Palette, pageGradient } from '../values/values';
import { BaseWidget, useScreenSize } from '../widgets/base_widget';
import { BoxDecorations } from '../widgets/box_decorations';
import { CachedImage } from '../widgets/cached_image';
import { CustomAppBar } from '../widgets/custom_app_bar';
import { useProvider } from '../binding/provider_tree';
import { useLinkOpener, usePlatformServices, type ScreenServices } from '../binding/platform_services';
import type { RouteProps } from '../binding/route_props';
import type { MemberDetailsArgs } from '../utils/routes';
import { Texts } from '../widgets/texts';
import { ContactLinks, mapPosition } from '../utils/contact_links';
import { memberCardText, memberVCard, memberVCardFileName } from '../provider/member_card';
import { Alerts } from '../utils/alert';
import { useSingleTap } from '../widgets/single_tap';
import { useTextSharer } from '../binding/share_text';
import { t } from '../i18n/i18n';
import { useT } from '../binding/use_t';


/**
 * The method is declared optional because not every browser has it, so callers test for it first.
 */
type ViewTransitionDocument = Document & { startViewTransition?: (update: () => Promise<void> | void) => unknown };

/**
 * Opens a member's page. Where the browser offers view transitions the row's photo flies into
 * the page's photo (they share the animation tag); elsewhere the page simply slides in.
 * `ready` lets the new page read its member before the transition captures it.
 */
export function openMemberDetails(context: BuildContext, args: MemberDetailsArgs, photo: HTMLElement | null, ready?: () => Promise<void>): void {
  // The route is built once and kept, so the catch below can look for this very object in the
  // navigator's list.
  const route = pageRoute('MemberDetails', args);
  // The typeof tests here and on the next line avoid a ReferenceError where there is no document
  // or matchMedia, as outside a browser.
  const doc = (typeof document === 'undefined' ? undefined : document) as ViewTransitionDocument | undefined;
  const reduced = typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
  // A plain push is used when there is no photo element, no transition support, or the user asks
  // for reduced motion.
  if (!photo || !doc?.startViewTransition || reduced) {
    void context.push(route);
    return;
  }
  // The row's photo gets the tag just before the transition starts, so the old picture of the page
  // is captured with it. The callback removes it again before the new page is drawn: two rendered
  // elements with one name would make the browser skip the transition. flushSync makes React put
  // the new page into the DOM at once, and the browser waits for the callback's promise, including
  // ready, before capturing the new state.
  const tag = memberPhotoTag(args.position);
  photo.style.setProperty('view-transition-name', tag);
  try {
    doc.startViewTransition(async () => {
      photo.style.removeProperty('view-transition-name');
      flushSync(() => void context.push(route));
      await ready?.();
    });
  } catch {
    // Reached when startViewTransition itself throws. The tag is taken off so it can't clash with
    // a later transition.
    photo.style.removeProperty('view-transition-name');
    // Pushes only if the route is not in the list yet, so a callback that already ran does not
    // lead to the page being opened twice.
    if (!context.routes.includes(route)) void context.push(route);
  }
}

/**
 * The tag on the photo box comes from args.position, not from the member, so it is in place on the
 * first render, before any data has arrived.
 */
function Header({ member, args }: { member: Member | undefined; args: MemberDetailsArgs }) {
  const { height } = useScreenSize();
  // A loaded member's image wins even when it is empty; the image from the arguments serves only
  // while there is no member.
  const image = member ? member.image : (args.image ?? '');
  return (
    <div
      data-testid="member-header"
      style={{ height: height * 0.35, minHeight: 200, background: pageGradient, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 12, padding: '0 16px', flex: 'none' }}
    >
      <div style={{ ...BoxDecorations.rounded(), overflow: 'hidden', width: 105, height: 140, viewTransitionName: memberPhotoTag(args.position) }} data-testid="member-photo">
        {CachedImage.load(image, PERSON_PLACEHOLDER, { width: 105, height: 140, borderRadius: 8 })}
      </div>
      <div data-testid="member-name" style={{ textAlign: 'center' }}>
        {Texts.largeBold(member?.name ?? '', { color: Palette.white, maxLines: 2, textAlign: 'center' })}
      </div>
    </div>
  );
}

/** Puts a number on the clipboard and says so. */
async function copyNumber(services: ScreenServices | undefined, number: string): Promise<void> {
  // Missing services count as a failed copy, so the user still gets a message.
  const copied = (await services?.share.copyText(number.trim())) ?? false;
  if (copied) Alerts.showSuccess(t('member.numberCopied'));
  else Alerts.showError(t('member.numberNotCopied'));
}

/** The member's contact file to the share sheet (or the downloads on the web); says what became of it. */
async function saveContact(services: ScreenServices | undefined, m: Member): Promise<void> {
  // Missing services are treated like the outcome 'unavailable'.
  const outcome = (await services?.share.shareFile({ name: memberVCardFileName(m), type: 'text/vcard', text: memberVCard(m) }, m.name.trim())) ?? 'unavailable';
  if (outcome === 'downloaded') Alerts.showSuccess(t('member.contactDownloaded'));
  else if (outcome === 'unavailable') Alerts.showError(t('member.contactUnavailable'));
  else if (outcome === 'failed') Alerts.showError(t('member.contactFailed'));
  // shared or cancelled: the share sheet itself was the answer
}

/** The app bar's two buttons: save to the phone's contacts, share the card. One tap acts once. */
function MemberActions({ member, services }: { member: Member; services: ScreenServices | undefined }) {
  const t = useT();
  // Saving and sharing each get a guard of their own.
  const save = useSingleTap(() => saveContact(services, member));
  // the member's card as text: the share sheet, or the clipboard where there is none
  const shareText = useTextSharer();
  const share = useSingleTap(() => shareText(memberCardText(member), member.name.trim()));
  return (
    <>
      <button type="button" className="w-button dir-bar-action" title={t('member.saveContact')} aria-label={t('member.saveContact')} data-testid="member-save-contact" onClick={save}>
        <SvgIcon d={Icons.personAdd} color={Palette.white} />
      </button>
      <button type="button" className="w-button dir-bar-action" title={t('member.share')} aria-label={t('member.share')} data-testid="member-share" onClick={share}>
        <SvgIcon d={Icons.share} color={Palette.white} />
      </button>
    </>
  );
}

/**
 * Builds the rows in display order. Six are added even when their value is empty; mobile, landline
 * and e-mail appear only when filled in, so a member with just a mobile number gets seven. This is
 * a plain function, not a component, so it uses the imported t and not the hook.
 */
function detailRows(m: Member, open: (url: string) => void, android: boolean, copy: (number: string) => void): ReactNode[] {
  const rows: ReactNode[] = [];
  // The label doubles as the React key, so no two rows may share one.
  const row = (label: string, value: string, actions: ReactNode[] = [], how: { onLongPress?: () => void; address?: boolean } = {}) =>
    rows.push(<MemberDetailsListView key={label} label={label} value={value} actions={actions} {...how} />);
  // No position means the address row is still added, but without its map button.
  const home = mapPosition(m);
  row(t('member.registerNo'), m.register_no);
  row(t('member.bloodGroup'), m.blood_group);
  row(
    t('member.address'),
    `${m.address1}\n${m.pincode}`,
    home
      ? [
          <ActionButton key="map" label={t('member.location')} url={ContactLinks.map(home.lat, home.lng, android)} onPressed={open}>
            <SvgIcon d={Icons.place} color={Palette.magenta} />
          </ActionButton>,
        ]
      : [],
  );
  row(t('member.prayerGroup'), m.prayer_group);
  // The links and the long press get the number as stored; copyNumber trims it before it reaches
  // the clipboard.
  if (m.mobile !== '')
    row(
      t('member.mobile'),
      m.mobile,
      [
        <ActionButton key="call" label={t('common.call')} url={ContactLinks.call(m.mobile)} onPressed={open}>
          <SvgIcon d={Icons.call} color={Palette.magenta} />
        </ActionButton>,
        <ActionButton key="whatsapp" label={t('common.whatsApp')} url={ContactLinks.whatsapp(m.mobile)} onPressed={open}>
          <img src={whatsapp} alt="" width={24} height={24} draggable={false} />
        </ActionButton>,
        <ActionButton key="sms" label={t('member.sms')} url={ContactLinks.sms(m.mobile)} onPressed={open}>
          <SvgIcon d={Icons.message} color={Palette.magenta} />
        </ActionButton>,
      ],
      { onLongPress: () => copy(m.mobile) },
    );
  // The key "call" is used in the mobile row too, which is fine because keys need to be unique
  // only within one array.
  if (m.landline !== '')
    row(
      t('member.landline'),
      m.landline,
      [
        <ActionButton key="call" label={t('common.call')} url={ContactLinks.call(m.landline)} onPressed={open}>
          <SvgIcon d={Icons.call} color={Palette.magenta} />
        </ActionButton>,
      ],
      { onLongPress: () => copy(m.landline) },
    );
  // This row is marked as an address and has no long press to copy.
  if (m.email !== '')
    row(
      t('member.email'),
      m.email,
      [
        <ActionButton key="mail" label={t('member.sendEmail')} url={ContactLinks.mail(m.email)} onPressed={open}>
          <SvgIcon d={Icons.email} color={Palette.magenta} />
        </ActionButton>,
      ],
      { address: true },
    );
  row(t('member.homeParish'), m.home_parish);
  row(t('member.nativeAddress'), m.native_address);
  return rows;
}

/** One member's particulars with buttons to call, message, chat or e-mail. */
export function MemberDetails({ route }: RouteProps<MemberDetailsArgs>) {
  const t = useT();
  const args = route.args;
  const dp = useProvider(DashboardProvider);
  const services = usePlatformServices();
  const open = useLinkOpener();
  // Runs on opening and whenever the id changes. With member 7 held and 9 opened, 7 is dropped
  // before 9 is requested.
  useEffect(() => {
    // Never show the member read before under this member's page.
    if (dp.member?.id !== args.id) dp.member = undefined;
    // The request goes out even when the right member is already held, so that one stays on screen
    // meanwhile.
    void dp.getMemberData(args.id);
  }, [dp, args.id]);
  // Effects run after rendering, so the first render can still find another member in the
  // provider. Comparing ids here keeps that one out; until they match, the page has no rows and no
  // app bar buttons.
  const member = dp.member?.id === args.id ? dp.member : undefined;
  return (
    <BaseWidget
      testId="member-details"
      color={Palette.pageGrey}
      appBar={<CustomAppBar title="" label={member?.name || t('member.title')} actions={member ? [<MemberActions key="actions" member={member} services={services} />] : undefined} />}
      body={
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <Header member={member} args={args} />
          {member && <div data-testid="member-rows">{detailRows(member, open, services?.kind === 'android', (n) => void copyNumber(services, n))}</div>}
        </div>
      }
    />
  );
}
