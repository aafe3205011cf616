import { t as translate, type Translate } from '@/platform/i18n';

/** The screen's state holds this for "no phone number"; shown in the owner's language. */
export const NOT_AVAILABLE = 'N/A';

/** A stored position as the Profile screen holds it: both coordinates or neither. */
export interface ProfileLocation {
  latitude: number | null;
  longitude: number | null;
}

export function textOrNotAvailable(
  value: string | null | undefined,
  t: Translate = translate,
): string {
  return value ? value : t('profile.notAvailable');
}

/** "Lat: 12.971599, Lon: 77.594563", six digits each, or "N/A" without both coordinates. */
export function locationText(location: ProfileLocation, t: Translate = translate): string {
  const { latitude, longitude } = location;
  if (latitude === null || longitude === null) return t('profile.notAvailable');
  return t('profile.locationValue', {
    latitude: latitude.toFixed(6),
    longitude: longitude.toFixed(6),
  });
}

/** "+91 98123 45678" for a stored "+919812345678"; another form is shown as stored. */
export function staffPhoneText(phone: string): string {
  const match = /^\+91(\d{5})(\d{5})$/.exec(phone);
  return match ? `+91 ${match[1]} ${match[2]}` : phone;
}
