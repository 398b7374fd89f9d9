// Links handed to the system (dialler, messages, mail, chat, maps). Numbers keep only their
// digits (and a leading +), so a stored value cannot add parameters or another target to the link.

/** A number as the dialler takes it: its digits, and a leading + if it has one. */
export const dialable = (n: string) => n.trim().replace(/(?!^\+)[^\d]/g, '');
const digits = (n: string) => n.replace(/\D/g, '');

export const ContactLinks = {
  /** The member page's call link. */
  call: (number: string) => `tel://${dialable(number)}`,
  /** The dialler as the person cards and the parish page open it: "tel:" and the number. */
  dial: (number: string) => `tel:${dialable(number)}`,
  sms: (number: string) => `smsto://${dialable(number)}`,
  /** The messaging service's click-to-chat address, with the country code 91 in front. */
  whatsapp: (number: string) => `https://wa.me/91${digits(number)}`,
  mail: (address: string) => `mailto:${encodeURIComponent(address.trim()).replace(/%40/g, '@')}`,
  /** A place on a map: the system's map app on Android, a map site on the web. */
  map: (lat: number, lng: number, android: boolean) =>
    android ? `geo:${lat},${lng}?q=${lat},${lng}` : `https://www.openstreetmap.org/?mlat=${lat}&mlon=${lng}#map=17/${lat}/${lng}`,
};

/** Both coordinates as numbers in range, or undefined. */
export function mapPosition(p: { latitude: string; longitude: string }): { lat: number; lng: number } | undefined {
  if (p.latitude.trim() === '' || p.longitude.trim() === '') return undefined;
  const lat = Number(p.latitude);
  const lng = Number(p.longitude);
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  return { lat, lng };
}
