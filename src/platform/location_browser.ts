import { POSITION_TIMEOUT_MS, RecentPosition, type LocationData, type LocationPermission, type LocationService } from './location';

/**
 * The web's Geolocation API. A browser has no switch the page could turn on, so the service
 * counts as on wherever the API exists (it needs a secure page). Asking for the permission is
 * reading a position: the browser puts its question then.
 */
export class BrowserLocationService implements LocationService {
  private readonly recent = new RecentPosition();

  constructor(private readonly nav: Navigator = globalThis.navigator) {}

  private get api(): Geolocation | undefined {
    const secure = (globalThis as { isSecureContext?: boolean }).isSecureContext !== false;
    return secure ? this.nav?.geolocation : undefined;
  }

  async serviceEnabled(): Promise<boolean> {
    return this.api !== undefined;
  }

  async requestService(): Promise<boolean> {
    return this.serviceEnabled();
  }

  async hasPermission(): Promise<LocationPermission> {
    try {
      const status = await this.nav.permissions.query({ name: 'geolocation' });
      if (status.state === 'granted') return 'granted';
      if (status.state === 'denied') return 'deniedForever';
      return 'denied';
    } catch {
      // no Permissions API: not known yet, so it is asked for
      return 'denied';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    try {
      this.recent.keep(await this.read());
      return 'granted';
    } catch (e) {
      if ((e as GeolocationPositionError)?.code === 1) return 'deniedForever';
      // allowed, but no position this time: reading it again will say so
      return 'granted';
    }
  }

  async getLocation(): Promise<LocationData> {
    return this.recent.take() ?? this.read();
  }

  private read(): Promise<LocationData> {
    const api = this.api;
    if (!api) return Promise.reject(new Error('Geolocation is not available'));
    return new Promise((resolve, reject) =>
      api.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy }),
        (err) => reject(err),
        { enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS, maximumAge: 0 },
      ),
    );
  }
}
