/*
 * Draws a message field with its counter and a submit button. The text lives in the provider's
 * message controller: typing writes to it, and the field listens to it and redraws from it.
 * Submitting passes only the navigator to messageRequest, not the text.
 */
import { useCallback } from 'react';
import { ContactProvider, MESSAGE_MAX_LENGTH } from '../provider/contact_provider';
import { Palette, TextStyles } from '../values/values';
import { BaseWidget } from '../widgets/base_widget';
import { CustomTextButton } from '../widgets/buttons';
import { CustomAppBar } from '../widgets/custom_app_bar';
import { useListenable } from '../binding/listenable';
import { useProvider } from '../binding/provider_tree';
import { useNavigator } from '../binding/route_context';
import { useT } from '../binding/use_t';

/**
 * Used for the drawn lines and for the height limits, so the box fits whole lines: 5 * 20 + 2 * 12
 * + 2 = 126 px at least, 8 * 20 + 2 * 12 + 2 = 186 px at most. The last 2 is the top and bottom
 * border, which border-box counts in.
 */
const LINE_HEIGHT = 20;
const PADDING = 12;

/** The message field: outlined, 5 lines high growing to 8, at most 160 characters with a counter. */
function MessageField({ provider }: { provider: ContactProvider }) {
  const t = useT();
  const controller = provider.controllerMessage;
  const focusNode = provider.messageFocusNode;
  // Listening to the controller means that a change made outside this field redraws it too. The
  // counter's text.length and the textarea's maxLength both count UTF-16 units, so they agree; one
  // emoji can count as 2.
  const text = useListenable(controller, () => controller.text);
  // Must stay the same function between renders. React calls a changed ref callback with null and
  // then with the element, so an inline one would detach and attach the focus node at every
  // keystroke.
  const attach = useCallback(
    (el: HTMLTextAreaElement | null) => {
      focusNode.attach(el);
    },
    [focusNode],
  );
  return (
    <div>
      <textarea
        ref={attach}
        aria-label={t('contact.message')}
        placeholder={t('contact.placeholder')}
        data-testid="contact-message"
        className="w-outlined-field"
        inputMode="text"
        maxLength={MESSAGE_MAX_LENGTH}
        rows={5}
        value={text}
        onChange={(e) => {
          // The textarea is controlled, so this write is what makes a letter stay: without it
          // React would put the old text back.
          controller.text = e.target.value;
        }}
        onFocus={() => focusNode.setFocused(true)}
        onBlur={() => focusNode.setFocused(false)}
        style={{
          ...TextStyles.regular(Palette.black),
          lineHeight: `${LINE_HEIGHT}px`,
          width: '100%',
          boxSizing: 'border-box',
          padding: PADDING,
          border: `1px solid ${Palette.black}`,
          borderRadius: 8,
          background: 'transparent',
          resize: 'none',
          // grows with the text from 5 lines to 8, then scrolls
          fieldSizing: 'content',
          minHeight: 5 * LINE_HEIGHT + 2 * PADDING + 2,
          maxHeight: 8 * LINE_HEIGHT + 2 * PADDING + 2,
          outline: 'none',
          display: 'block',
        }}
      />
      <div data-testid="contact-counter" style={{ ...TextStyles.small(), color: 'rgba(0,0,0,0.6)', fontSize: 12, textAlign: 'right', padding: '4px 12px 0' }}>
        {`${text.length}/${MESSAGE_MAX_LENGTH}`}
      </div>
    </div>
  );
}

/** A short message to the parish office. */
export function ContactScreen() {
  const t = useT();
  const provider = useProvider(ContactProvider);
  const context = useNavigator();
  const body = (
    <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 12 }}>
      <MessageField provider={provider} />
      <div style={{ height: 24 }} />
      <CustomTextButton
        label={t('contact.submit')}
        backgroundColor={Palette.magenta}
        labelColor={Palette.white}
        width="100%"
        height={48}
        onPressed={() => provider.messageRequest(context)}
      />
    </div>
  );
  return <BaseWidget body={body} color={Palette.pageGrey} appBar={<CustomAppBar title={t('contact.title')} />} resizeToAvoidBottomInset={false} testId="contact-page" />;
}
