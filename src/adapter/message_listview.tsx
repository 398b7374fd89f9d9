/*
 * Draws a card with a picture and role on the left, and a name, an address and a button on the
 * right. Only the button reacts to a tap; the card itself has no handler. The texts come from the
 * caller, while the button's label is translated here.
 */
import { useId } from 'react';
import priest from '../../assets/images/ic_priest.png';
import { Palette } from '../values/values';
import { BoxDecorations } from '../widgets/box_decorations';
import { CustomTextButton } from '../widgets/buttons';
import { CachedImage } from '../widgets/cached_image';
import { Texts } from '../widgets/texts';
import { useT } from '../binding/use_t';
import './message.css';

export interface MessageListViewProps {
  roleLabel: string;
  name: string;
  image: string;
  /**
   * Shown on at most three lines, unlike the name, which has no line limit.
   */
  address: string;
  /** "View Message". */
  onTap: () => void;
}

/** The picture: 22 % of the screen width (of the page's 840 column on a wide screen), width to height 3:4. */
const PHOTO_WIDTH = 'min(22vw, 185px)';
/**
 * Repeats the width expression, so both constants must change together to keep 3:4. A 400 px
 * screen gives 88 by about 117; from about 841 px on, the size stays at 185 by about 247.
 */
const PHOTO_HEIGHT = 'calc(min(22vw, 185px) / 0.75)';

/** A priest's card: picture and role, name, address and the button that opens the message. */
export function MessageListView(props: MessageListViewProps) {
  const t = useT();
  // An id unique to each card, put on the name and handed to the button as its description,
  // because the button's label is the same on every card.
  const nameId = useId();
  return (
    <div
      data-testid="message-card"
      className="msg-card"
      style={BoxDecorations.rounded({ border: `1px solid ${Palette.magenta}`, shadowColor: '#9e9e9e' })}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4, flex: 'none' }}>
        {CachedImage.load(props.image, priest, { width: PHOTO_WIDTH, height: PHOTO_HEIGHT, borderRadius: 4, fallbackTint: Palette.orange })}
        <span data-testid="message-role">{Texts.regular(props.roleLabel)}</span>
      </div>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 6 }}>
        <span data-testid="message-name" id={nameId}>{Texts.mediumBold(props.name, { maxLines: null })}</span>
        <span data-testid="message-address">{Texts.regular(props.address, { maxLines: 3 })}</span>
        <div style={{ marginTop: 'auto', width: '100%' }}>
          <CustomTextButton label={t('vicar.viewMessage')} onPressed={props.onTap} backgroundColor={Palette.magenta} labelColor={Palette.white} width="100%" height={42} maxLines={2} describedBy={nameId} testId="view-message" />
        </div>
      </div>
    </div>
  );
}
