/*
 * Draws a single obituary from the record handed over as the route's argument; there is no
 * provider and no fetch here, so the page shows what the caller pushed. The record fills a
 * scrolling body, which then goes into the shared page frame under an app bar labelled with the
 * name.
 */
import border from '../../assets/images/border.png';
import person from '../../assets/images/person.png';
import type { Obituary } from '../models/announcement_data';
import { Palette } from '../values/values';
import { BaseWidget } from '../widgets/base_widget';
import { CachedImage } from '../widgets/cached_image';
import { CustomAppBar } from '../widgets/custom_app_bar';
import { HtmlView } from '../widgets/html_view';
import { Texts } from '../widgets/texts';
import type { RouteProps } from '../binding/route_props';

/** One obituary: the photograph in its frame, the name, the notice (links in it are not acted on). */
export function ObituaryDetails({ route }: RouteProps<Obituary>) {
  const o = route.args;
  // The photograph alone gives the wrapper its size, because the border image is absolutely placed
  // and stretched over it. pointerEvents none lets taps through the frame.
  const body = (
    <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '24px 16px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16 }}>
      <div data-testid="obituary-photo" style={{ position: 'relative', flex: 'none' }}>
        {CachedImage.load(o.image, person, { borderRadius: 0, alt: o.name })}
        <img src={border} alt="" draggable={false} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }} />
      </div>
      <div data-testid="obituary-name" style={{ textAlign: 'center' }}>
        {Texts.largeBold(o.name, { textAlign: 'center', maxLines: null })}
      </div>
      <HtmlView html={o.description} style={{ alignSelf: 'stretch' }} testId="obituary-description" />
    </div>
  );
  return <BaseWidget color={Palette.pageGrey} appBar={<CustomAppBar title="" label={o.name} />} body={body} testId="obituary-details" />;
}
