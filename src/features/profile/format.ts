export const NOT_AVAILABLE = 'N/A';

/** A stored position as the Profile screen holds it: both coordinates or neither. */
export interface ProfileLocation {
  latitude: number | null;
  longitude: number | null;
}

export function textOrNotAvailable(value: string | null | undefined): string {
  return value ? value : NOT_AVAILABLE;
}

/** "Lat: 12.971599, Lon: 77.594563", six digits each, or "N/A" without both coordinates. */
export function locationText(location: ProfileLocation): string {
  const { latitude, longitude } = location;
  if (latitude === null || longitude === null) return NOT_AVAILABLE;
  return `Lat: ${latitude.toFixed(6)}, Lon: ${longitude.toFixed(6)}`;
}
