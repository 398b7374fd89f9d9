import type { LocationData, LocationPermission, LocationService } from '../../src/platform/location';

export interface FakeLocationOptions {
  /** Whether the service is on at the start. */
  enabled?: boolean;
  /** What the user answers when asked to switch the service on. */
  enableOnRequest?: boolean;
  permission?: LocationPermission;
  /** What the user answers when asked for the permission. */
  permissionOnRequest?: LocationPermission;
  position?: LocationData;
  /** Reading the position fails with this error. */
  positionError?: Error;
}

/** A location service that answers from its options and records what it was asked. */
export class FakeLocationService implements LocationService {
  calls: string[] = [];
  enabled: boolean;
  permission: LocationPermission;

  constructor(private readonly o: FakeLocationOptions = {}) {
    this.enabled = o.enabled ?? true;
    this.permission = o.permission ?? 'granted';
  }

  async serviceEnabled(): Promise<boolean> {
    this.calls.push('serviceEnabled');
    return this.enabled;
  }

  async requestService(): Promise<boolean> {
    this.calls.push('requestService');
    if (this.o.enableOnRequest) this.enabled = true;
    return this.enabled;
  }

  async hasPermission(): Promise<LocationPermission> {
    this.calls.push('hasPermission');
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.calls.push('requestPermission');
    if (this.o.permissionOnRequest) this.permission = this.o.permissionOnRequest;
    return this.permission;
  }

  async getLocation(): Promise<LocationData> {
    this.calls.push('getLocation');
    if (this.o.positionError) throw this.o.positionError;
    return this.o.position ?? { latitude: 9.9312, longitude: 76.2673 };
  }
}
