/*
 * Builds the side menu from the stored preferences, with the member's card and sync times on top
 * and the account actions below. It redraws when the text made by drawerShows changes, and reads
 * the preferences afresh at each draw. Every entry goes through run, which starts closing the menu
 * before acting; home location and logout also ask through confirm before the provider is called.
 */
import { documentText, lockClosed, logOut, mail, person, shieldCheckmark } from 'ionicons/icons';
import { useEffect, useRef, type ReactNode } from 'react';
import addressIcon from '../../assets/images/address.png';
import personImage from '../../assets/images/person.png';
import { DashboardProvider } from '../provider/dashboard_provider';
import { PrivacyProvider } from '../provider/privacy_provider';
import { lastSynced, lastSyncedText, lastSyncFailed, syncFailedText } from '../provider/sync_stamp';
import type { Preferences } from '../platform/preferences';
import { showCustomDialog } from '../utils/dialog';
import { openLater } from '../utils/navigation_service';
import { argb, pageGradient, Palette, TextStyles } from '../values/values';
import { useScaffold, useScreenSize } from '../widgets/base_widget';
import { BoxDecorations } from '../widgets/box_decorations';
import { CachedImage } from '../widgets/cached_image';
import { useProvider, useProviderRead } from '../binding/provider_tree';
import { useListenable } from '../binding/listenable';
import { useNavigator } from '../binding/route_context';
import { Texts } from '../widgets/texts';
import { IonIcon } from '../widgets/ion_icon';
import { LanguageSwitch } from '../widgets/language_switch';
import { useT } from '../binding/use_t';
import './dashboard_drawer.css';

const ENTRY_COLOR = argb(0xff8b008b);

/**
 * The 48 px is a minimum, so a title that wraps makes the entry higher instead of spilling over.
 * The icon box does not shrink, which keeps the titles on one left edge.
 */
function Entry(props: { icon: ReactNode; title: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="w-button drawer-entry"
      onClick={props.onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        gap: 32,
        width: '100%',
        minHeight: 48,
        padding: '4px 16px',
        background: 'transparent',
        textAlign: 'left',
      }}
    >
      <span style={{ width: 24, height: 24, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', color: ENTRY_COLOR }}>{props.icon}</span>
      <span style={{ ...TextStyles.smallBold(ENTRY_COLOR), fontSize: 14, fontWeight: 700 }}>{props.title}</span>
    </button>
  );
}

/** What the side menu shows of the stored values, as one text to compare. */
function drawerShows(prefs: Preferences): string {
  // A stored value that the menu comes to show has to be added here, or its change will not redraw
  // the menu. A missing value counts the same as an empty one. headid and family_pic are not drawn
  // as such; the member information entry reads them when tapped.
  const keys = ['profile_pic', 'username', 'usermobile', 'headid', 'family_pic'].map((k) => prefs.getString(k) ?? '');
  // JSON keeps the borders between values: 'ab' and '' differ from 'a' and 'b', which a plain join
  // would turn into the same text. The result is a string because strings compare by content,
  // while a new array would look changed every time.
  return JSON.stringify([...keys, lastSynced(prefs)?.toISOString() ?? '', lastSyncFailed(prefs)?.toISOString() ?? '']);
}

/** The side menu: the member's card and the account actions. */
export function DashboardDrawer() {
  const provider = useProviderRead(DashboardProvider);
  // drawn again when what it shows changes, not at every change of the holder (a search typed in
  // the directory is one)
  useListenable(provider, () => drawerShows(provider.prefs));
  // The privacy entry is hidden only when offered is exactly false; any other value, undefined
  // included, keeps it in the menu.
  const privacy = useProvider(PrivacyProvider);
  const context = useNavigator();
  const nav = useRef<HTMLElement>(null);
  // whether the service offers privacy choices is asked when the menu first opens (a service
  // without them answers 404, and the entry goes)
  useEffect(() => {
    // The search upwards needs the mounted element, hence the effect. Outside an ion-menu nothing
    // is found and no check is registered.
    const menu = nav.current?.closest('ion-menu');
    if (!menu) return;
    const check = () => void privacy.checkOffered();
    // The event fires at every opening, not just the first, so checkOffered has to cope with
    // repeated calls.
    menu.addEventListener('ionWillOpen', check);
    // Removal works only with the same function that was added. Without it, an effect run again
    // for another privacy holder would leave the old listener in place.
    return () => menu.removeEventListener('ionWillOpen', check);
  }, [privacy]);
  const scaffold = useScaffold();
  const { height } = useScreenSize();
  const t = useT();
  const prefs = provider.prefs;
  // written by a refresh that got through (sync_stamp.ts); the holder tells us when it changes
  const synced = lastSynced(prefs);
  // A failure adds a line under the last sync time instead of replacing it, so both can be seen.
  // Without a failure stamp the line is left out.
  const failed = lastSyncFailed(prefs);

  // Returns the tap handler rather than running anything: run(...) is evaluated while drawing, and
  // the action waits for the tap.
  const run = (action: () => void) => () => {
    // Closing is not awaited, so the action may start while the menu is still sliding away.
    void scaffold.closeDrawer();
    action();
  };

  // The No answer pops the top of the navigator, which is the dialog as long as nothing was opened
  // above it. The Yes answer runs onYes, with no pop of its own here; onYes may return anything, a
  // promise included.
  const confirm = (title: string, message: string, onYes: () => unknown) =>
    void showCustomDialog(context, { title, message, positiveLabel: t('common.yes'), negativeLabel: t('common.no'), onPositive: onYes, onNegative: () => context.pop() });

  // Hidden from screen readers because the title beside it already names the button.
  const icon = (i: string) => <IonIcon icon={i} style={{ fontSize: 24 }} aria-hidden="true" />;

  // The header takes 32% of the screen height but at least 220 px: a height of 800 gives 256,
  // while 600 would give 192 and so gets 220. It may still grow with its texts.
  return (
    <nav ref={nav} data-testid="dashboard-drawer" style={{ display: 'flex', flexDirection: 'column', minHeight: '100%', background: '#fff' }}>
      <div
        style={{
          // a third of the screen, or what its texts need where they wrap (large zoom or text)
          minHeight: Math.max(height * 0.32, 220),
          flex: 'none',
          background: pageGradient,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 8,
          paddingTop: 'env(safe-area-inset-top, 0px)',
        }}
      >
        <div style={{ ...BoxDecorations.rounded(), width: 105, height: 140, overflow: 'hidden', flex: 'none' }}>
          {CachedImage.load(prefs.getString('profile_pic'), personImage, { borderRadius: 8, width: 105, height: 140 })}
        </div>
        <div data-testid="drawer-name">{Texts.regularBold(prefs.getString('username') ?? '', { color: Palette.white, textAlign: 'center' })}</div>
        <div data-testid="drawer-mobile">{Texts.regular(prefs.getString('usermobile') ?? '', { color: Palette.white, textAlign: 'center' })}</div>
        <div data-testid="drawer-last-synced" data-synced-at={synced?.toISOString() ?? ''}>
          {Texts.regular(lastSyncedText(synced), { color: Palette.white, fontSize: 12, textAlign: 'center', maxLines: null })}
        </div>
        {failed && (
          <div data-testid="drawer-sync-failed" data-failed-at={failed.toISOString()}>
            {Texts.regular(syncFailedText(failed), { color: Palette.white, fontSize: 12, textAlign: 'center', maxLines: null })}
          </div>
        )}
      </div>
      <Entry
        icon={icon(person)}
        title={t('drawer.memberInformation')}
        onTap={run(() =>
          openLater(context, 'DirectoryDetails', { membership: prefs.getString('headid') ?? '', family_photo: prefs.getString('family_pic') ?? '' }),
        )}
      />
      <Entry
        icon={<img src={addressIcon} alt="" width={24} height={24} />}
        title={t('drawer.homeLocation')}
        onTap={run(() => confirm(t('dialog.homeLocation.title'), t('dialog.homeLocation.message'), () => provider.updateLocation(context)))}
      />
      <Entry icon={icon(lockClosed)} title={t('drawer.changePassword')} onTap={run(() => openLater(context, 'ChangePassword', undefined))} />
      <Entry icon={icon(mail)} title={t('drawer.contactUs')} onTap={run(() => openLater(context, 'ContactScreen', undefined))} />
      <Entry icon={icon(documentText)} title={t('drawer.terms')} onTap={run(() => openLater(context, 'TermCondition', { title: t('drawer.terms') }))} />
      {privacy.offered !== false && <Entry icon={icon(shieldCheckmark)} title={t('drawer.privacy')} onTap={run(() => openLater(context, 'MyPrivacy', undefined))} />}
      <Entry icon={icon(logOut)} title={t('drawer.logout')} onTap={run(() => confirm(t('dialog.logout.title'), t('dialog.logout.message'), () => provider.logout(context)))} />
      <div style={{ padding: '16px 16px 24px' }}>
        <LanguageSwitch tone="light" testId="drawer-language" />
      </div>
    </nav>
  );
}
