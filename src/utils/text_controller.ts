import { ChangeNotifier } from './change_notifier';

/** The text of one input field, owned by a state holder so it outlives the screen. */
export class TextEditingController extends ChangeNotifier {
  private value: string;

  constructor(text = '') {
    super();
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(v: string) {
    if (v === this.value) return;
    this.value = v;
    this.notifyListeners();
  }

  clear(): void {
    this.text = '';
  }
}

/**
 * A state holder that keeps what a member typed (a password, a message, a search). Sign-out
 * empties it, so that the next person on a shared phone finds nothing of it.
 */
export interface KeepsTypedText {
  forgetTypedText(): void;
}

export function keepsTypedText(holder: unknown): holder is KeepsTypedText {
  return typeof (holder as Partial<KeepsTypedText> | null)?.forgetTypedText === 'function';
}

/** Anything that can take the input focus (an input element, or a fake in tests). */
export interface Focusable {
  focus(): void;
  blur(): void;
}

/**
 * The input focus of one field. A holder can ask for focus before the field is on screen; the
 * request is kept and honoured when the field attaches.
 */
export class FocusNode extends ChangeNotifier {
  private target: Focusable | null = null;
  private pending = false;
  private focused = false;

  get hasFocus(): boolean {
    return this.focused;
  }

  requestFocus(): void {
    if (this.target) this.target.focus();
    else this.pending = true;
  }

  unfocus(): void {
    this.pending = false;
    this.target?.blur();
  }

  /** Called by the field when its element mounts (`null` when it unmounts). */
  attach(target: Focusable | null): void {
    this.target = target;
    if (target && this.pending) {
      this.pending = false;
      target.focus();
    }
  }

  /** Called by the field on focus and blur. */
  setFocused(focused: boolean): void {
    if (focused === this.focused) return;
    this.focused = focused;
    this.notifyListeners();
  }
}
