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
