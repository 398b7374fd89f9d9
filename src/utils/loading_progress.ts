import { ChangeNotifier } from './change_notifier';

/**
 * What the progress overlay shows under its animation: nothing while the work's extent is
 * unknown, or how much of it is done (a download's share of its bytes).
 */
export class LoadingProgress extends ChangeNotifier {
  private shown: number | undefined;

  /** Whole percent done, 0 to 100, or undefined when the overlay shows no figure. */
  get percent(): number | undefined {
    return this.shown;
  }

  /** Sets the share done (0 to 1); listeners hear of it only when the whole percent changes. */
  set(fraction: number): void {
    const percent = Math.max(0, Math.min(100, Math.floor(fraction * 100)));
    if (percent === this.shown || !Number.isFinite(percent)) return;
    this.shown = percent;
    this.notifyListeners();
  }
}
