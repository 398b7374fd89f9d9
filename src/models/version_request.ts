/** The fields of a version check: the device, the access key, and the member signed in on it (null before the first sign-in). */
export function versionFields(imei: string, os: string, key: string, userid: string | null): Record<string, string | null> {
  return { imei, key, os, userid };
}
