/** How long one position reading may take. */
export const POSITION_TIMEOUT_MS = 20000;

/** granted / granted with limits (coarse only) / denied (may ask) / denied for good. */
export type LocationPermission = 'granted' | 'grantedLimited' | 'denied' | 'deniedForever';

export interface LocationData {
  latitude: number;
  longitude: number;
  accuracy?: number;
}

/** The device's location service. */
export interface LocationService {
  serviceEnabled(): Promise<boolean>;
  /** Asks the user to switch the service on; resolves whether it is on now. */
  requestService(): Promise<boolean>;
  hasPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  getLocation(): Promise<LocationData>;
}

/** A position read on the way to `getLocation` (while asking for it) is reused for this long. */
const FRESH_MS = 10000;

/** A position read while asking for the permission or the service, for the next `getLocation`. */
export class RecentPosition {
  private recent: { at: number; data: LocationData } | undefined;

  keep(data: LocationData): void {
    this.recent = { at: Date.now(), data };
  }

  /** The kept position while it is fresh; it is handed out at most once. */
  take(): LocationData | undefined {
    const recent = this.recent;
    this.recent = undefined;
    return recent && Date.now() - recent.at < FRESH_MS ? recent.data : undefined;
  }
}
