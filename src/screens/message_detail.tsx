/*
 * Shows the HTML message from the route's arguments in a scrolling page, with no provider and no
 * loading step.
 */
import type { RouteProps } from '../binding/route_props';
import type { MessageDetailArgs } from '../utils/routes';
import { Palette } from '../values/values';
import { BaseWidget } from '../widgets/base_widget';
import { CustomAppBar } from '../widgets/custom_app_bar';
import { HtmlView } from '../widgets/html_view';
import { useT } from '../binding/use_t';

/** A priest's message as HTML; its links are not acted on. */
export function MessageDetail({ route }: RouteProps<MessageDetailArgs>) {
  const t = useT();
  // HtmlView gets no onLink handler here, unlike in MeetingDetails. The surrounding div does the
  // scrolling, so a long message moves while the app bar stays put.
  const body = (
    <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 16 }} data-testid="message-scroller">
      <HtmlView html={route.args.message} testId="message-html" />
    </div>
  );
  return <BaseWidget testId="message-detail" color={Palette.pageGrey} appBar={<CustomAppBar title="" label={t('vicar.messageTitle')} />} body={body} />;
}
