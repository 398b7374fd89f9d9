import type { CSSProperties, MouseEvent } from 'react';
import whatsapp from '../../assets/images/whatsapp.png';
import { useLinkOpener } from '../binding/platform_services';
import { ContactLinks } from '../utils/contact_links';
import { Palette } from '../values/values';
import { BoxDecorations } from '../widgets/box_decorations';
import { CachedImage } from '../widgets/cached_image';
import { Texts } from '../widgets/texts';
import { Icons, PERSON_PLACEHOLDER, SvgIcon } from './member_listview';
import './committee.css';
import { useT } from '../binding/use_t';

/** What a person card shows and does. */
export interface CommitteeMemberListViewProps {
  /** The role under the name ("Vicar", a committee position, a date). */
  role: string;
  /** The name as shown; callers remove the digits where their list asks for it. */
  name: string;
  /** The picture's address; absent or empty shows the person placeholder. */
  image?: string | null;
  /** A mobile number: when given and not empty the card offers call and WhatsApp buttons. */
  mobile?: string | null;
  /** The card's tap; without it the card does not react to taps. */
  onTap?: () => void;
  testId?: string;
}

const raised: CSSProperties = {
  margin: 4,
  borderRadius: 8,
  boxShadow: '0 2px 4px -1px rgba(0,0,0,.2), 0 4px 5px 0 rgba(0,0,0,.14), 0 1px 10px 0 rgba(0,0,0,.12)',
  background: Palette.white,
  overflow: 'hidden',
};

/** The picture: 18 % of the screen width (at most 96 px on a wide screen), width to height 3:4. */
const PHOTO_WIDTH = 'min(18vw, 96px)';
const PHOTO_HEIGHT = 'calc(min(18vw, 96px) / 0.75)';

/**
 * The person card of the committees, the parish page (dignitaries and clergy) and the birthday
 * lists: picture, name, role and, for a mobile number, buttons to call and to chat on WhatsApp.
 */
export function CommitteeMemberListView(props: CommitteeMemberListViewProps) {
  const t = useT();
  const open = useLinkOpener();
  const { onTap } = props;
  const mobile = props.mobile ?? '';
  const tappable = onTap !== undefined;
  // the buttons act on their own, never as a tap on the card
  const button = (url: string) => (e: MouseEvent) => {
    e.stopPropagation();
    open(url);
  };
  return (
    // A tap anywhere on the card opens it; for the keyboard and screen readers the name is its
    // button (the card cannot be one itself: it holds the call buttons).
    <div className={tappable ? 'cm-card cm-tappable' : 'cm-card'} style={raised} onClick={onTap} data-testid={props.testId ?? 'person-card'}>
      <div className="cm-row" style={BoxDecorations.rounded({ isShadow: false })}>
        <div style={{ width: PHOTO_WIDTH, height: PHOTO_HEIGHT, flex: 'none' }}>
          {CachedImage.load(props.image, PERSON_PLACEHOLDER, { width: PHOTO_WIDTH, height: PHOTO_HEIGHT })}
        </div>
        <div className="cm-text">
          <span data-testid="person-name">
            {tappable ? (
              <button type="button" className="w-button cm-open">
                {Texts.mediumBold(props.name)}
              </button>
            ) : (
              Texts.mediumBold(props.name)
            )}
          </span>
          <span data-testid="person-role">{Texts.regular(props.role, { maxLines: 2 })}</span>
          {mobile !== '' && (
            <div className="cm-buttons">
              <button type="button" className="w-button dir-action" aria-label={t('common.call')} title={t('common.call')} data-url={ContactLinks.dial(mobile)} onClick={button(ContactLinks.dial(mobile))}>
                <SvgIcon d={Icons.call} color={Palette.black} />
              </button>
              <button
                type="button"
                className="w-button dir-action"
                aria-label={t('common.whatsApp')}
                title={t('common.whatsApp')}
                data-url={ContactLinks.whatsapp(mobile)}
                onClick={button(ContactLinks.whatsapp(mobile))}
              >
                <img src={whatsapp} alt="" width={24} height={24} draggable={false} />
              </button>
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
