import { Geolocation, type PermissionStatus } from '@capacitor/geolocation';
import { POSITION_TIMEOUT_MS, RecentPosition, type LocationData, type LocationPermission, type LocationService } from './location';

const LOCATION_DISABLED = 'OS-PLUG-GLOC-0007';
const PERMISSION_DENIED = 'OS-PLUG-GLOC-0003';

function errorCode(e: unknown): string {
  return String((e as { code?: unknown })?.code ?? '');
}

function fromStatus(s: PermissionStatus): LocationPermission {
  if (s.location === 'granted') return 'granted';
  if (s.coarseLocation === 'granted') return 'grantedLimited';
  if (s.location === 'denied') return 'deniedForever';
  return 'denied';
}

/**
 * The Capacitor Geolocation plugin (Android). The plugin reports a switched-off service as an
 * error of its permission calls, and offers the system's "turn on location" question only
 * while reading a position, so switching the service on goes through one position reading.
 */
export class CapacitorLocationService implements LocationService {
  /** A position read while switching the service on. */
  private readonly recent = new RecentPosition();
  /** The permission answer given while the service was being switched on, so it is not asked twice. */
  private answered: LocationPermission | undefined;

  async serviceEnabled(): Promise<boolean> {
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (e) {
      return errorCode(e) !== LOCATION_DISABLED;
    }
  }

  async requestService(): Promise<boolean> {
    this.answered = undefined;
    try {
      this.recent.keep(await this.read());
      return true;
    } catch (e) {
      if (errorCode(e) === PERMISSION_DENIED) this.answered = 'denied';
      return this.serviceEnabled();
    }
  }

  async hasPermission(): Promise<LocationPermission> {
    try {
      return fromStatus(await Geolocation.checkPermissions());
    } catch {
      return 'denied';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    const answered = this.answered;
    this.answered = undefined;
    if (answered) return answered;
    try {
      return fromStatus(await Geolocation.requestPermissions({ permissions: ['location'] }));
    } catch {
      return 'denied';
    }
  }

  async getLocation(): Promise<LocationData> {
    return this.recent.take() ?? this.read();
  }

  private async read(): Promise<LocationData> {
    const p = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS, maximumAge: 0 });
    return { latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy };
  }
}
