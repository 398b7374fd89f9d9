import { Capacitor } from '@capacitor/core';
import { appBuildNumber, Settings } from '../values/constants';
import type { KeyValueStore } from './capacitor_preferences';
import { IndexedDbStore } from './indexed_db_store';

export interface PackageInfo {
  /** The build number, as text (compared with the server's minimum version). */
  buildNumber: string;
  /** The package identifier (used for the store link). */
  packageName: string;
}

/** Device and package information. */
export interface DeviceInfo {
  /** This installation's device identifier (the `imei` of every request). */
  getId(): Promise<string>;
  /**
   * Gives the device a fresh identifier (after a sign-out, so the old sign-in binding is dead) and
   * returns it at once; it is stored in the background.
   */
  renewId(): string;
  getPackageInfo(): Promise<PackageInfo>;
}

/** 128 random bits from the platform's cryptographic source, as 32 hexadecimal digits. */
export function randomDeviceId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The part of the page's local storage the device id is kept in. */
export interface IdStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** The key of the device id; outside the preferences store, which a sign-out clears. */
export const DEVICE_ID_KEY = 'parish.device_id';

/** Where the device id is kept for good (its own IndexedDB store: survives a killed browser). */
export type DurableIdStore = Pick<KeyValueStore, 'get' | 'set'>;

function openDurableIdStore(): Promise<DurableIdStore | undefined> {
  try {
    return IndexedDbStore.open('parish-device', 'device').catch(() => undefined);
  } catch {
    return Promise.resolve(undefined); // no IndexedDB here
  }
}

/**
 * The device id is our own: random (the platform's identifiers are either fixed for the phone or,
 * on the web, made with a non-cryptographic generator), kept in IndexedDB (and mirrored in the
 * page's local storage, which reaches the disk only seconds after a write), and renewed at every
 * sign-out. Build number and package name are build settings.
 */
export class CapacitorDeviceInfo implements DeviceInfo {
  private current: string | undefined;
  private durable: Promise<DurableIdStore | undefined> | undefined;

  constructor(
    private readonly storage: () => IdStorage | undefined = () => (typeof localStorage === 'undefined' ? undefined : localStorage),
    private readonly openDurable: () => Promise<DurableIdStore | undefined> = openDurableIdStore,
    private readonly random: () => string = randomDeviceId,
  ) {}

  private store(): Promise<DurableIdStore | undefined> {
    return (this.durable ??= this.openDurable());
  }

  async getId(): Promise<string> {
    if (this.current) return this.current;
    const kept = await (await this.store())?.get({ key: DEVICE_ID_KEY }).catch(() => ({ value: null }));
    if (kept?.value) return (this.current = kept.value);
    const mirrored = this.read();
    if (mirrored) {
      this.current = mirrored;
      void this.persist(mirrored);
      return mirrored;
    }
    return this.renewId();
  }

  renewId(): string {
    const id = this.random();
    this.current = id;
    try {
      this.storage()?.setItem(DEVICE_ID_KEY, id);
    } catch (e) {
      console.warn('device id not mirrored', e instanceof Error ? e.message : e);
    }
    void this.persist(id);
    return id;
  }

  private async persist(id: string): Promise<void> {
    try {
      await (await this.store())?.set({ key: DEVICE_ID_KEY, value: id });
    } catch (e) {
      console.warn('device id not stored', e instanceof Error ? e.message : e);
    }
  }

  private read(): string | null {
    try {
      return this.storage()?.getItem(DEVICE_ID_KEY) ?? null;
    } catch {
      return null;
    }
  }

  async getPackageInfo(): Promise<PackageInfo> {
    let packageName = Settings.packageName();
    if (Capacitor.isNativePlatform()) {
      try {
        const { App } = await import('@capacitor/app');
        packageName = (await App.getInfo()).id || packageName;
      } catch {
        // keep the build setting
      }
    }
    return { buildNumber: appBuildNumber(), packageName };
  }
}
