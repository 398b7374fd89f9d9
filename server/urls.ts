import { publishedPhotoPath } from './photo_names';

/**
 * Turns a path of this service (photos, publication pages) into the address put in replies:
 * root-relative by default, so a page served from this origin loads it; with PUBLIC_URL set,
 * absolute, for clients on another origin (the Android shell). Members' and families' photos get
 * their published names (photo_names.ts).
 */
export type UrlFor = (path: string, photoKept?: boolean) => string;

/** `photoKept`: a member's photo the member keeps from those outside the family (photo_names.ts). */
export const urlFor = (publicUrl: string, photoKey?: Buffer): UrlFor => (stored, photoKept = false) => {
  const path = photoKey ? publishedPhotoPath(photoKey, stored, photoKept) : stored;
  return path.startsWith('/') && publicUrl ? publicUrl + path : path;
};
