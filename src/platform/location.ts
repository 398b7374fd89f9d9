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
