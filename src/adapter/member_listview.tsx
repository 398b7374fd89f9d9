import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import { useLongPress } from '../widgets/long_press';
import person from '../../assets/images/person.png';
import { nameWithoutDigits } from '../provider/directory_search';
import { Palette, TextStyles } from '../values/values';
import { AddressText } from '../widgets/address_text';
import { CachedImage } from '../widgets/cached_image';
import { DashedLinePainter } from '../widgets/dashed_line_painter';
import { Texts } from '../widgets/texts';
import './directory.css';
import { useT } from '../binding/use_t';

export const PERSON_PLACEHOLDER = person;

/** The animation tag the family row's photo and the member page's photo share. */
export function memberPhotoTag(position: number): string {
  return `member-photo${position}`;
}

/** A 24 by 24 Material icon from its path. */
export function SvgIcon({ d, size = 24, color = 'currentColor' }: { d: string; size?: number; color?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill={color} style={{ flex: 'none', display: 'block' }}>
      <path d={d} />
    </svg>
  );
}

export const Icons = {
  chevronRight: 'M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z',
  call: 'M20.01 15.38c-1.23 0-2.42-.2-3.53-.56-.35-.12-.74-.03-1.01.24l-1.57 1.97c-2.83-1.35-5.48-3.9-6.89-6.83l1.95-1.66c.27-.28.35-.67.24-1.02-.37-1.11-.56-2.3-.56-3.53 0-.54-.45-.99-.99-.99H4.19C3.65 3 3 3.24 3 3.99 3 13.28 10.73 21 20.01 21c.71 0 .99-.63.99-1.18v-3.45c0-.54-.45-.99-.99-.99z',
  message: 'M20 2H4c-1.1 0-1.99.9-1.99 2L2 22l4-4h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zM9 11H7V9h2v2zm4 0h-2V9h2v2zm4 0h-2V9h2v2z',
  email: 'M20 4H4c-1.1 0-1.99.9-1.99 2L2 18c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zm0 4-8 5-8-5V6l8 5 8-5v2z',
  place: 'M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5c-1.38 0-2.5-1.12-2.5-2.5s1.12-2.5 2.5-2.5 2.5 1.12 2.5 2.5-1.12 2.5-2.5 2.5z',
  filter: 'M10 18h4v-2h-4v2zM3 6v2h18V6H3zm3 7h12v-2H6v2z',
  close: 'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
  share:
    'M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7c.05-.23.09-.46.09-.7s-.04-.47-.09-.7l7.05-4.11c.54.5 1.25.81 2.04.81 1.66 0 3-1.34 3-3s-1.34-3-3-3-3 1.34-3 3c0 .24.04.47.09.7L8.04 9.81C7.5 9.31 6.79 9 6 9c-1.66 0-3 1.34-3 3s1.34 3 3 3c.79 0 1.5-.31 2.04-.81l7.12 4.16c-.05.21-.08.43-.08.65 0 1.61 1.31 2.92 2.92 2.92s2.92-1.31 2.92-2.92-1.31-2.92-2.92-2.92z',
  personAdd: 'M15 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm-9-2V7H4v3H1v2h3v3h2v-3h3v-2H6zm9 4c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z',
  group:
    'M16 11c1.66 0 2.99-1.34 2.99-3S17.66 5 16 5c-1.66 0-3 1.34-3 3s1.34 3 3 3zm-8 0c1.66 0 2.99-1.34 2.99-3S9.66 5 8 5C6.34 5 5 6.34 5 8s1.34 3 3 3zm0 2c-2.33 0-7 1.17-7 3.5V19h14v-2.5c0-2.33-4.67-3.5-7-3.5zm8 0c-.29 0-.62.02-.97.05 1.16.84 1.97 1.97 1.97 3.45V19h6v-2.5c0-2.33-4.67-3.5-7-3.5z',
  cake: 'M12 6c1.11 0 2-.9 2-2 0-.38-.1-.73-.29-1.03L12 0l-1.71 2.97c-.19.3-.29.65-.29 1.03 0 1.1.9 2 2 2zm4.6 9.99-1.07-1.07-1.08 1.07c-1.3 1.3-3.58 1.31-4.89 0l-1.07-1.07-1.09 1.07C6.75 16.64 5.88 17 4.96 17c-.73 0-1.4-.23-1.96-.61V21c0 .55.45 1 1 1h16c.55 0 1-.45 1-1v-4.61c-.56.38-1.23.61-1.96.61-.92 0-1.79-.36-2.44-1.01zM18 9h-5V7h-2v2H6c-1.66 0-3 1.34-3 3v1.54c0 1.08.88 1.96 1.96 1.96.52 0 1.02-.2 1.38-.57l2.14-2.13 2.13 2.13c.74.74 2.03.74 2.77 0l2.14-2.13 2.13 2.13c.37.37.86.57 1.38.57 1.08 0 1.96-.88 1.96-1.96V12C21 10.34 19.66 9 18 9z',
  calendar: 'M20 3h-1V1h-2v2H7V1H5v2H4c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm0 18H4V8h16v13z',
  bloodDrop: 'M12 2c-5.33 4.55-8 8.48-8 11.8 0 4.98 3.8 8.2 8 8.2s8-3.22 8-8.2c0-3.32-2.67-7.25-8-11.8z',
};

/** The list photo: 80 wide at width-to-height 0.75 (narrower where the screen is very narrow: directory.css). */
const PHOTO_WIDTH = 'var(--dir-photo-width, 80px)';
const PHOTO_HEIGHT = 'calc(var(--dir-photo-width, 80px) / 0.75)';

function ListPhoto({ url, tag }: { url: string; tag?: string }) {
  return (
    <div className="dir-photo" data-photo-tag={tag} style={{ width: PHOTO_WIDTH, height: PHOTO_HEIGHT, flex: 'none' }}>
      {CachedImage.load(url, person, { width: PHOTO_WIDTH, height: PHOTO_HEIGHT })}
    </div>
  );
}

const card: CSSProperties = { background: Palette.white, borderRadius: 4, boxShadow: '0 1px 3px rgba(0,0,0,.2), 0 1px 1px rgba(0,0,0,.14), 0 2px 1px -1px rgba(0,0,0,.12)', margin: '0 4px' };

/**
 * How long a directory row is on screen before it asks for its photo: the rows of the letters
 * typed on the way to a name, and the rows a fling goes past, never fetch and decode theirs.
 */
const DIRECTORY_PHOTO_DELAY_MS = 250;

const listPhoto = { width: PHOTO_WIDTH, height: PHOTO_HEIGHT, requestAfterMs: DIRECTORY_PHOTO_DELAY_MS };

/**
 * A row of the directory list: photo, prayer group above the name (digits left out). The list
 * can hold every member, so a row is few boxes, styled by class names (directory.css).
 */
export function DirectoryListView(props: { image: string; prayerGroup: string; name: string; onTap: () => void; testId?: string }) {
  return (
    <button type="button" className="w-button dir-card dir-list-card" onClick={props.onTap} data-testid={props.testId}>
      {CachedImage.load(props.image, person, listPhoto)}
      <span className="dir-card-text">
        <span className="dir-list-group">{props.prayerGroup}</span>
        <span className="dir-list-name">{nameWithoutDigits(props.name)}</span>
      </span>
    </button>
  );
}

/** A row of a family's members: photo, name above the relationship, a forward chevron. */
export function MemberListView(props: { image: string; name: string; relationship: string; position: number; onTap: (photo: HTMLElement | null) => void }) {
  const tag = memberPhotoTag(props.position);
  return (
    <button
      type="button"
      className="w-button dir-card"
      style={card}
      data-testid="member-row"
      onClick={(e) => props.onTap((e.currentTarget as HTMLElement).querySelector<HTMLElement>(`[data-photo-tag="${tag}"]`))}
    >
      <ListPhoto url={props.image} tag={tag} />
      <div className="dir-card-text">
        {Texts.regularBold(props.name, { maxLines: 2 })}
        {Texts.small(props.relationship)}
      </div>
      <SvgIcon d={Icons.chevronRight} color="#757575" />
    </button>
  );
}

/** A card with a key, a colon 12 apart from both, and a value. */
export function KeyValueListView(props: { keyText: string; value: string }) {
  return (
    <div className="dir-kv" style={{ ...card }} data-testid="key-value-row">
      <div style={{ flex: 1, minWidth: 0 }}>{Texts.regular(props.keyText, { maxLines: null })}</div>
      <div style={{ padding: '0 12px', flex: 'none' }}>{Texts.regular(':')}</div>
      <div style={{ flex: 1, minWidth: 0 }}>{Texts.regularBold(props.value, { maxLines: null })}</div>
    </div>
  );
}

/**
 * A detail row of the member page: label (35 % of the width), colon, value; actions under it; a
 * dashed rule. `onLongPress`: a long press on the value runs it (copying a number).
 */
export function MemberDetailsListView(props: { value: string; label: string; actions?: ReactNode[]; onLongPress?: () => void; /** The value is an e-mail or web address. */ address?: boolean }) {
  const t = useT();
  const actions = props.actions ?? [];
  const longPress = useLongPress(() => props.onLongPress?.());
  return (
    <div className="dir-detail" data-testid="detail-row" data-label={props.label} style={{ background: Palette.white }}>
      <div className="dir-detail-row">
        <div className="dir-detail-label">{Texts.regular(props.label, { maxLines: null, color: '#616161' })}</div>
        <div className="dir-detail-colon">{Texts.regular(':')}</div>
        <div
          className="dir-detail-value"
          style={{ ...(props.onLongPress && { userSelect: 'none', WebkitUserSelect: 'none', WebkitTouchCallout: 'none', outlineOffset: 2 }) }}
          data-testid="detail-value"
          {...(props.onLongPress && {
            ...longPress,
            // a target of its own (so a touch on it is not taken for the buttons under it), and the keyboard's way to the same action
            tabIndex: 0,
            role: 'button',
            'aria-label': t('member.longPressToCopy', { label: props.label, value: props.value }),
            onKeyDown: (e: KeyboardEvent) => {
              if (e.key === 'Enter' || e.key === ' ') {
                e.preventDefault();
                props.onLongPress?.();
              }
            },
          })}
        >
          {props.address ? <AddressText address={props.value} style={TextStyles.regularBold(Palette.black)} /> : Texts.regularBold(props.value, { maxLines: null })}
        </div>
      </div>
      {actions.length > 0 && <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '0 4px' }}>{actions}</div>}
      <div style={{ height: 12 }} />
      <DashedLinePainter />
    </div>
  );
}

/** A round icon button of the member page's detail rows. */
export function ActionButton(props: { label: string; url: string; onPressed: (url: string) => void; children: ReactNode }) {
  return (
    <button type="button" className="w-button dir-action" aria-label={props.label} title={props.label} data-url={props.url} onClick={() => props.onPressed(props.url)}>
      {props.children}
    </button>
  );
}
