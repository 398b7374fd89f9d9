import { ChangeNotifier } from '../../utils/change_notifier';

/**
 * The selection shared by a tab bar and its page view: tapping a tab and swiping a page both move
 * it, and both views follow it. `vsync` is the screen that drives it (kept for its owner's checks).
 */
export class TabController extends ChangeNotifier {
  private current = 0;
  /** True while the last move asked for an animated transition. */
  animated = false;
  private disposed = false;

  constructor(
    readonly length: number,
    readonly vsync: unknown,
    initialIndex = 0,
  ) {
    super();
    this.current = clamp(initialIndex, length);
  }

  get index(): number {
    return this.current;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Moves the selection at once. */
  set index(i: number) {
    this.move(i, false);
  }

  /** Moves the selection with the views' transition. */
  animateTo(i: number): void {
    this.move(i, true);
  }

  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }

  private move(i: number, animated: boolean): void {
    const next = clamp(i, this.length);
    if (next === this.current) return;
    this.current = next;
    this.animated = animated;
    this.notifyListeners();
  }
}

function clamp(i: number, length: number): number {
  if (length <= 0) return 0;
  return Math.min(Math.max(0, Math.trunc(i)), length - 1);
}
