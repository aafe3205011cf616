import * as Location from 'expo-location';

import type { ShopPosition } from './records';

type PositionAccuracy = 'balanced' | 'high';

export interface PositionRequest {
  accuracy: PositionAccuracy;
  /** The request fails when no fix has come within this many milliseconds. */
  timeLimitMs: number;
}

/** The phone's location service as the app uses it: GPS is faked in tests through this seam. */
export interface LocationService {
  /** Asks for foreground permission; answers "granted" when allowed. */
  requestPermission(): Promise<string>;
  /** One position fix, in degrees. */
  getCurrentPosition(request: PositionRequest): Promise<ShopPosition>;
}

export const LOCATION_REQUEST_TIMED_OUT = 'Location request timed out';

const ACCURACY: Record<PositionAccuracy, Location.LocationAccuracy> = {
  balanced: Location.Accuracy.Balanced,
  high: Location.Accuracy.High,
};

/**
 * expo-location has no time limit of its own on phones, so the limit is a timer here, the same on
 * every platform. A fix that comes after the limit is dropped.
 */
function withTimeLimit<T>(request: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(Object.assign(new Error(LOCATION_REQUEST_TIMED_OUT), { code: 'E_TIMEOUT' })),
      ms,
    );
    request.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

export const deviceLocation: LocationService = {
  async requestPermission() {
    const { status } = await Location.requestForegroundPermissionsAsync();
    return status;
  },
  async getCurrentPosition({ accuracy, timeLimitMs }) {
    // In the browser expo-location hands back the first fix it ever got unless told otherwise;
    // a phone takes a fresh one. Phones ignore the extra option.
    const options: Location.LocationOptions & { maximumAge: number } = {
      accuracy: ACCURACY[accuracy],
      maximumAge: 0,
    };
    const fix = await withTimeLimit(Location.getCurrentPositionAsync(options), timeLimitMs);
    return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
  },
};
