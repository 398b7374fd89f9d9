import { Capacitor } from '@capacitor/core';
import type { LocationService } from './location';
import { BrowserLocationService } from './location_browser';
import { CapacitorLocationService } from './location_capacitor';

/** The Capacitor plugin inside the Android shell, the browser's Geolocation API on the web. */
export function createLocationService(): LocationService {
  return Capacitor.isNativePlatform() ? new CapacitorLocationService() : new BrowserLocationService();
}
