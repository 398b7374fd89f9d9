/**
 * Turns a path of this service (photos, publication pages) into the address put in replies:
 * root-relative by default, so a page served from this origin loads it; with PUBLIC_URL set,
 * absolute, for clients on another origin (the Android shell).
 */
export type UrlFor = (path: string) => string;

export const urlFor = (publicUrl: string): UrlFor => (path) => (path.startsWith('/') && publicUrl ? publicUrl + path : path);
