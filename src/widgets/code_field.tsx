/*
 * Keeps a numeric code in the caller's `controller` and mirrors it in a row of drawn cells. Typing
 * and pasting both go through `onChange`, which filters the raw text, stores it and then tells the
 * caller. The cells and the invisible input both draw `code`, read from the controller; only the
 * focus flag is local state.
 */
import { useRef, useState, type CSSProperties } from 'react';
import type { TextEditingController } from '../utils/text_controller';
import { Palette, TextStyles } from '../values/values';
import { useListenable } from '../binding/listenable';
import { useT } from '../binding/use_t';

export interface CodeFieldProps {
  controller: TextEditingController;
  length?: number;
  /** Runs once each time the last cell is filled. */
  onCompleted?: (code: string) => void;
  onChanged?: (code: string) => void;
  /** Runs on the keyboard's Enter (or "done") key. */
  onSubmitted?: (code: string) => void;
  color?: string;
  width?: number | string;
  testId?: string;
}

/**
 * A code entry of `length` cells. One real input (numeric keyboard, one-time-code autofill,
 * paste) sits invisibly over the cells, which draw its digits.
 */
export function CodeField(props: CodeFieldProps) {
  const { controller, length = 6, color = Palette.white } = props;
  const t = useT();
  const code = useListenable(controller, () => controller.text);
  const [focused, setFocused] = useState(false);
  const input = useRef<HTMLInputElement>(null);

  const onChange = (raw: string) => {
    // Non-digits go before the cut, so they use up no cells: with length 6, "12a4" gives "124".
    const next = raw.replace(/\D/g, '').slice(0, length);
    // Read before the write below, which would otherwise hide both the change and the step to a
    // full code.
    const before = controller.text;
    controller.text = next;
    if (next !== before) props.onChanged?.(next);
    // Fires only on the step from not full to full: 5 to 6 digits does, changing a digit of a full
    // code does not.
    if (next.length === length && before.length !== length) props.onCompleted?.(next);
  };

  // While focused, the cell for the next digit has the solid underline: index 2 after two digits,
  // and index 5 of 6 when full, as the index is capped. The others append the alpha `99`, so
  // `color` must be a six-digit hex colour.
  const cell = (i: number): CSSProperties => ({
    flex: 1,
    maxWidth: 48,
    height: 50,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    borderBottom: `2px solid ${focused && i === Math.min(code.length, length - 1) ? color : `${color}99`}`,
    ...TextStyles.mediumBold(color),
  });

  return (
    <div data-testid={props.testId} style={{ position: 'relative', width: props.width ?? '100%' }} onClick={() => input.current?.focus()}>
      <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8 }} aria-hidden="true">
        {Array.from({ length }, (_, i) => (
          <div key={i} style={cell(i)} data-cell={i}>
            {code[i] ?? ''}
          </div>
        ))}
      </div>
      <input
        ref={input}
        aria-label={t('otp.codeField')}
        type="text"
        inputMode="numeric"
        autoComplete="one-time-code"
        pattern="[0-9]*"
        maxLength={length}
        value={code}
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={(e) => {
          // The code is passed as it stands, full or not.
          if (e.key === 'Enter') props.onSubmitted?.(controller.text);
        }}
        onPaste={(e) => {
          // The browser's own paste would apply `maxLength` to the raw text: "123 456" would be
          // cut to "123 45" and lose its last digit. Here the clipboard text replaces the whole
          // code.
          e.preventDefault();
          onChange(e.clipboardData.getData('text'));
        }}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', opacity: 0, border: 'none', background: 'transparent', color: 'transparent', caretColor: 'transparent', fontSize: 16 }}
      />
    </div>
  );
}
