/** Gathered once at start-up and shared read-only. */
export interface DeviceParams {
  readonly imei: string;
  readonly os: string;
  readonly buildNumber: string;
  readonly packageName: string;
}
