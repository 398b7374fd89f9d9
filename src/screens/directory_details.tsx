/*
 * Shows one family on a page whose photo header shrinks to a bar as the page scrolls, with tabs of
 * members below it. The photo's measured proportion sets the header's height, and that height sets
 * both where the header sticks and when it counts as collapsed. The scrolling element is kept in
 * state because the scroll listener and the member list both need the mounted node. Tapping a
 * member goes through a guard against double opening, then hands the details page a function that
 * waits for the provider to hold that member.
 */
import { useEffect, useRef, useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import familyPlaceholder from '../../assets/images/family.jpg';
import '../adapter/directory.css';
import { DirectoryTabView, FAMILY_TABS } from '../adapter/directory_tabview';
import { SvgIcon } from '../adapter/member_listview';
import type { FamilyData } from '../models/directory_data';
import { DashboardProvider } from '../provider/dashboard_provider';
import { serverAddress } from '../utils/server_address';
import { wait } from '../utils/wait';
import { Palette } from '../values/values';
import { BaseWidget, bodyWidth, useScreenSize } from '../widgets/base_widget';
import { CachedImage } from '../widgets/cached_image';
import { BackArrowIcon } from '../widgets/custom_app_bar';
import { useScreenTitle } from '../widgets/screen_title';
import { useProviderRead } from '../binding/provider_tree';
import { useNavigator } from '../binding/route_context';
import type { RouteProps } from '../binding/route_props';
import type { DirectoryDetailsArgs } from '../utils/routes';
import { headerSize, measureHeader } from './directory_header';
import { openMemberDetails } from './member_details';
import { useT } from '../binding/use_t';


/** Height of the collapsed header. */
const PINNED = 56;

/** The header's height-to-width proportion, from the placeholder and the family photo. */
function usePhotoProportion(photo: string): number | undefined {
  // Undefined until a picture has been measured; headerSize answers that with its default height
  // of 200.
  const [proportion, setProportion] = useState<number | undefined>(undefined);
  // measureHeader returns its own stop function, which the effect passes on as cleanup, so a late
  // picture can't report after the photo changes or the page closes.
  useEffect(() => measureHeader(familyPlaceholder, serverAddress(photo), setProportion), [photo]);
  return proportion;
}

/**
 * Pinching zooms between 1 and 4 times. Panning stays off until the photo is zoomed, so a
 * one-finger drag at normal size is left to the page's scrolling.
 */
function ZoomablePhoto({ url, height, width }: { url: string; height: number; width: number }) {
  // Set from a scale above 1.01 rather than 1, so a pinch that ends at 1.005 still counts as not
  // zoomed and panning stays off.
  const [zoomed, setZoomed] = useState(false);
  return (
    <TransformWrapper
      minScale={1}
      maxScale={4}
      limitToBounds
      wheel={{ disabled: true }}
      doubleClick={{ disabled: true }}
      panning={{ disabled: !zoomed, velocityDisabled: true }}
      pinch={{ allowPanning: true }}
      onTransform={(_, state) => setZoomed(state.scale > 1.01)}
    >
      <TransformComponent wrapperStyle={{ width: '100%', height }} contentStyle={{ width: '100%', height, display: 'flex', justifyContent: 'center' }}>
        {CachedImage.load(url, familyPlaceholder, { width, height })}
      </TransformComponent>
    </TransformWrapper>
  );
}

/** One family: its photo in a collapsing header and four tabs of its members. */
export function DirectoryDetails({ route }: RouteProps<DirectoryDetailsArgs>) {
  const t = useT();
  const args = route.args;
  const dp = useProviderRead(DashboardProvider);
  const context = useNavigator();
  const title = useScreenTitle<HTMLHeadingElement>();
  const screen = useScreenSize();
  const proportion = usePhotoProportion(args.family_photo);
  // On a body 400 wide and a screen 800 high, a proportion of 0.75 gives 400 by 300. A proportion
  // of 1.5 would be 600 high, so it is held to 480 and the photo becomes 320 wide.
  const photo = headerSize(proportion, bodyWidth(screen.width), screen.height);
  const headerHeight = photo.height;
  // State rather than a ref: filling it draws the page again, which starts the scroll effect and
  // lets the member list mount with a real scroll parent.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const [collapsed, setCollapsed] = useState(false);
  const [tab, setTab] = useState(0);
  // A ref changes at once without a redraw, so a second tap that comes before the next render
  // already sees it.
  const opening = useRef(false);

  useEffect(() => {
    void dp.getFamilyList(args.membership);
  }, [dp, args.membership]);

  useEffect(() => {
    if (!scroller) return;
    // With a header 300 high, the sticky top is 56 - 300 = -244, so the header stops moving after
    // 244 pixels of scroll. It counts as collapsed from 243, the one pixel of slack allowing for
    // fractional scroll positions.
    const onScroll = () => setCollapsed(scroller.scrollTop >= headerHeight - PINNED - 1);
    // Run once by hand because a new header height moves the threshold without any scroll event.
    onScroll();
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [scroller, headerHeight]);

  // Here `photo` is the element handed over by the tapped row, not the header size above. The
  // guard is held through the wait and released once openMemberDetails has been called, even if
  // that throws.
  const openMember = async (row: FamilyData, position: number, photo: HTMLElement | null) => {
    if (opening.current) return;
    opening.current = true;
    try {
      await wait(300);
      // Resolves when the provider's member has the tapped row's id, or after 300 ms if that has
      // not happened. It never rejects, so a slow load only delays the caller for a limited time.
      const ready = () =>
        new Promise<void>((resolve) => {
          // Both ways out pass through here, so neither the listener nor the timer outlives the
          // promise. It reads `timer`, which is declared further down, so it must not run before
          // that line.
          const done = () => {
            dp.removeListener(check);
            clearTimeout(timer);
            resolve();
          };
          const check = () => {
            if (dp.member?.id === row.id) done();
          };
          const timer = setTimeout(done, 300);
          dp.addListener(check);
          // The member may already be there, in which case no further notification need come; this
          // check must follow the timer and the listener because it may call `done` straight away.
          check();
        });
      openMemberDetails(context, { position, id: row.id, image: row.image }, photo, ready);
    } finally {
      opening.current = false;
    }
  };

  // The tabs stick at 56, directly under the collapsed header. Keying the member list by tab
  // mounts a new one at each change of tab, so nothing it holds carries over to the next.
  const body = (
    <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
      {/* the page shows no title: screen readers start at this one */}
      <h1 {...title} className="w-visually-hidden">
        {t('family.heading')}
      </h1>
      <div ref={setScroller} data-testid="family-scroller" style={{ position: 'absolute', inset: 0, overflowY: 'auto', overflowX: 'hidden' }}>
        <div data-testid="family-header" style={{ position: 'sticky', top: PINNED - headerHeight, height: headerHeight, zIndex: 2, overflow: 'hidden', background: Palette.magenta }}>
          <ZoomablePhoto url={args.family_photo} height={headerHeight} width={photo.width} />
          <div
            aria-hidden="true"
            style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: PINNED, background: Palette.magenta, opacity: collapsed ? 1 : 0, transition: 'opacity 200ms', pointerEvents: 'none' }}
          />
        </div>
        <div role="tablist" className="dir-tabs" style={{ position: 'sticky', top: PINNED, zIndex: 2 }} data-testid="family-tabs">
          {FAMILY_TABS.map((tabItem, i) => (
            <button key={tabItem.label} type="button" role="tab" aria-selected={tab === i} className={`w-button dir-tab${tab === i ? ' selected' : ''}`} onClick={() => setTab(i)}>
              <SvgIcon d={tabItem.icon} size={20} />
              {t(tabItem.label)}
            </button>
          ))}
        </div>
        <div role="tabpanel" style={{ background: Palette.pageGrey, minHeight: `calc(100% - ${PINNED + 56}px)` }}>
          {scroller && <DirectoryTabView key={tab} index={tab} scrollParent={scroller} onMemberTap={(row, position, photo) => void openMember(row, position, photo)} />}
        </div>
      </div>
      <button
        type="button"
        className="w-button dir-back"
        aria-label={t('common.back')}
        data-testid="family-back"
        data-collapsed={collapsed}
        style={{ background: collapsed ? 'transparent' : Palette.white }}
        onClick={() => context.pop()}
      >
        <BackArrowIcon color={collapsed ? Palette.white : Palette.black} />
      </button>
    </div>
  );
  return <BaseWidget testId="directory-details" color={Palette.pageGrey} body={body} />;
}
