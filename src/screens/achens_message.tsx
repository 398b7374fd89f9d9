/*
 * Lists the cards held by the message provider and opens a card's text as a page of its own when
 * it is tapped. After the first frame the screen view is reported and the provider is asked to
 * load; until it has cards the list is empty. Taps on all cards pass through one shared guard.
 */
import { useRef } from 'react';
import { MessageListView } from '../adapter/message_listview';
import { reportScreenView, usePlatformServices } from '../binding/platform_services';
import { useAfterFirstFrame } from '../binding/post_frame';
import { useProvider } from '../binding/provider_tree';
import { useNavigator } from '../binding/route_context';
import { nameWithoutDigits } from '../provider/directory_search';
import { MessageProvider } from '../provider/message_provider';
import { pageRoute } from '../utils/navigation_service';
import { Palette } from '../values/values';
import { BaseWidget } from '../widgets/base_widget';
import { CustomAppBar } from '../widgets/custom_app_bar';
import { useT } from '../binding/use_t';

/** The vicar's and the assistant vicar's cards, each opening the priest's message. */
export function AchensMessage() {
  const t = useT();
  const provider = useProvider(MessageProvider);
  const context = useNavigator();
  const services = usePlatformServices();
  // one message page at a time: a second tap while one opens does nothing
  const open = useRef(false);
  const openMessage = (message: string) => {
    // A ref changes at once and without a render, so a second tap handled before any redraw
    // already finds it true.
    if (open.current) return;
    open.current = true;
    // The flag is cleared when the push settles, even by failing; otherwise a rejected push would
    // leave every card unresponsive until the screen was mounted again.
    void context.push(pageRoute('MessageDetail', { message })).finally(() => (open.current = false));
  };
  useAfterFirstFrame(() => {
    reportScreenView(services, "Vicar's Message");
    void provider.retrieveData(context);
  });
  // Only the exact role text 'Vicar' picks the vicar's label; any other role gets the assistant's.
  // The role text is also the React key, so two cards with the same role would clash.
  const body = (
    <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }} data-testid="message-list">
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 12 }}>
        {provider.cards.map((c) => (
          <MessageListView
            key={c.roleLabel}
            roleLabel={t(c.roleLabel === 'Vicar' ? 'clergy.vicar' : 'clergy.asstVicarShort')}
            name={nameWithoutDigits(c.memberName)}
            image={c.memberImage}
            address={c.memberAddress}
            onTap={() => openMessage(c.messageText)}
          />
        ))}
      </div>
    </div>
  );
  return <BaseWidget testId="achens-message" color={Palette.pageGrey} appBar={<CustomAppBar title={t('vicar.title')} />} body={body} />;
}
