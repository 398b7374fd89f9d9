import { ChangeNotifier } from './change_notifier';

export interface Banner {
  id: number;
  text: string;
  kind: 'error' | 'success';
}

/** Holds the banners on screen; the banner host renders them and each leaves after its time. */
class BannerStore extends ChangeNotifier {
  banners: Banner[] = [];
  private next = 1;
  /** Slide in 300 ms, stay 3 s, slide out 300 ms. */
  lifetimeMs = 3600;

  show(text: string, kind: Banner['kind']): Banner {
    const b = { id: this.next++, text, kind };
    this.banners = [...this.banners, b];
    this.notifyListeners();
    setTimeout(() => this.dismiss(b.id), this.lifetimeMs);
    return b;
  }

  dismiss(id: number): void {
    this.banners = this.banners.filter((b) => b.id !== id);
    this.notifyListeners();
  }
}

export const bannerStore = new BannerStore();

function bannerText(message: unknown): string {
  return typeof message === 'string' ? message : String(message ?? '');
}

/**
 * The red and green banners. A message with no text shows nothing: an empty banner tells the
 * member nothing (a request dropped by a sign-out reports the empty text).
 */
export const Alerts = {
  showError(message: unknown): void {
    const text = bannerText(message);
    if (text.trim() !== '') bannerStore.show(text, 'error');
  },
  showSuccess(message: unknown): void {
    const text = bannerText(message);
    if (text.trim() !== '') bannerStore.show(text, 'success');
  },
};
