/*
 * Binds a single-line input to a `controller` that holds its text. Each edit is written to the
 * controller, and the field draws what it reads back through `useController`. Focus is kept twice:
 * locally for the styling, and in the optional `focusNode` for the caller. Enter reports the text
 * first and may then move the focus to the next input.
 */
import { useCallback, useId, useState, type HTMLAttributes, type KeyboardEvent } from 'react';
import { useT } from '../binding/use_t';
import type { FocusNode, TextEditingController } from '../utils/text_controller';
import { TextStyles } from '../values/values';
import { useListenable } from '../binding/listenable';
import './widgets.css';

export type KeyboardType = 'text' | 'number' | 'phone' | 'email' | 'multiline';
export type TextInputAction = 'next' | 'done' | 'go' | 'search' | 'send';

/**
 * Typed as a full record, so a new `KeyboardType` does not compile until it has a mode here.
 * `multiline` only gets the plain text keyboard; the element stays a one-line input.
 */
const inputModes: Record<KeyboardType, HTMLAttributes<HTMLInputElement>['inputMode']> = {
  text: 'text',
  number: 'numeric',
  phone: 'tel',
  email: 'email',
  multiline: 'text',
};

function useController(c: TextEditingController): string {
  return useListenable(c, () => c.text);
}

function EyeIcon({ struck }: { struck: boolean }) {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" fill="#000">
      {struck ? (
        <path d="M12 7c2.76 0 5 2.24 5 5 0 .65-.13 1.26-.36 1.83l2.92 2.92c1.51-1.26 2.7-2.89 3.43-4.75-1.73-4.39-6-7.5-11-7.5-1.4 0-2.74.25-3.98.7l2.16 2.16C10.74 7.13 11.35 7 12 7zM2 4.27l2.28 2.28.46.46C3.08 8.3 1.78 10.02 1 12c1.73 4.39 6 7.5 11 7.5 1.55 0 3.03-.3 4.38-.84l.42.42L19.73 22 21 20.73 3.27 3 2 4.27zM7.53 9.8l1.55 1.55c-.05.21-.08.43-.08.65 0 1.66 1.34 3 3 3 .22 0 .44-.03.65-.08l1.55 1.55c-.67.33-1.41.53-2.2.53-2.76 0-5-2.24-5-5 0-.79.2-1.53.53-2.2zm4.31-.78l3.15 3.15.02-.16c0-1.66-1.34-3-3-3l-.17.01z" />
      ) : (
        <path d="M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5zM12 17c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5zm0-8c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3z" />
      )}
    </svg>
  );
}

export interface CustomTextFormFieldProps {
  controller: TextEditingController;
  labelText: string;
  keyboardType?: KeyboardType;
  isPassword?: boolean;
  maxLength?: number;
  focusNode?: FocusNode;
  /**
   * Sets the label of the keyboard's action key; only `next` also changes what Enter does here.
   */
  textInputAction?: TextInputAction;
  /** Runs on the keyboard action key. */
  onSubmitted?: (text: string) => void;
  testId?: string;
}

/** A single-line field with a floating label, an underline 1 thick (2 while focused) and an optional eye toggle. */
export function CustomTextFormField(props: CustomTextFormFieldProps) {
  const { controller, focusNode, isPassword = false, keyboardType = 'text' } = props;
  const text = useController(controller);
  // `isPassword` gives only the starting value; later the eye button alone changes it. The input's
  // type tests `isPassword` too, so a plain field is never masked.
  const [hidden, setHidden] = useState(isPassword);
  const t = useT();
  const [focused, setFocused] = useState(false);
  // Ties the label to its input, with a different id for each field on the page.
  const id = useId();

  // Kept stable because React calls a changed ref callback again, with null for the old one and
  // the element for the new; an inline function would detach and attach the node on every draw.
  const attach = useCallback((el: HTMLInputElement | null) => focusNode?.attach(el), [focusNode]);

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter') return;
    // Runs for every `textInputAction`, and before the focus moves on.
    props.onSubmitted?.(controller.text);
    if (props.textInputAction === 'next') {
      // The next field is the next enabled, visible-type `input` in document order, across the
      // whole page and not just this form. With three inputs, Enter in the second (index 1)
      // focuses index 2; in the third there is no next one and the focus stays.
      const inputs = [...document.querySelectorAll<HTMLInputElement>('input:not([type=hidden]):not([disabled])')];
      const next = inputs[inputs.indexOf(e.currentTarget) + 1];
      if (next) next.focus();
    }
  };

  // The label floats while the field is focused or holds text, so it drops back only when the
  // field is empty and left.
  const classes = ['w-field', focused ? 'focused' : '', focused || text !== '' ? 'floating' : ''].join(' ');
  return (
    <div className={classes} data-testid={props.testId}>
      <label htmlFor={id} style={TextStyles.regular()}>
        {props.labelText}
      </label>
      <input
        id={id}
        ref={attach}
        style={TextStyles.regular()}
        type={isPassword && hidden ? 'password' : keyboardType === 'number' || keyboardType === 'phone' ? 'tel' : 'text'}
        inputMode={inputModes[keyboardType]}
        enterKeyHint={props.textInputAction}
        maxLength={props.maxLength}
        value={text}
        autoComplete={isPassword ? 'current-password' : 'off'}
        onChange={(e) => {
          controller.text = e.target.value;
        }}
        onFocus={() => {
          setFocused(true);
          focusNode?.setFocused(true);
        }}
        onBlur={() => {
          setFocused(false);
          // Told on blur as well as on focus, so that the node's flag matches the local one.
          focusNode?.setFocused(false);
        }}
        onKeyDown={onKeyDown}
      />
      {isPassword && (
        <button
          type="button"
          className="w-eye"
          aria-label={hidden ? t('common.showPassword') : t('common.hidePassword')}
          onClick={() => setHidden((h) => !h)}
          onMouseDown={(e) => e.preventDefault()}
        >
          <EyeIcon struck={hidden} />
        </button>
      )}
    </div>
  );
}
