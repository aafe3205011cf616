/*
 * Checks how deviceLocation passes on permission answers, requests a fix and enforces its time
 * limit, with each test queuing one result on the mocked expo-location.
 */
import * as ExpoLocation from 'expo-location';

import { deviceLocation, LOCATION_REQUEST_TIMED_OUT } from './location';

// The phone's GPS cannot run here: expo-location is replaced by a stand-in driven by each test.
jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3, High: 4 },
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));
/**
 * These are the same mock functions location.ts calls, since Jest hoists jest.mock above the
 * imports.
 */
const mockExpoLocation = ExpoLocation as unknown as {
  requestForegroundPermissionsAsync: jest.Mock;
  getCurrentPositionAsync: jest.Mock;
};

afterEach(() => jest.useRealTimers());

describe('deviceLocation', () => {
  it.each(['granted', 'denied'])('answers the permission status %s', async (status) => {
    mockExpoLocation.requestForegroundPermissionsAsync.mockResolvedValueOnce({ status });
    await expect(deviceLocation.requestPermission()).resolves.toBe(status);
  });

  it('asks for one fix at the requested accuracy and gives its degrees', async () => {
    mockExpoLocation.getCurrentPositionAsync.mockResolvedValueOnce({
      coords: { latitude: 12.5, longitude: 77.25, accuracy: 5 },
      timestamp: 1,
    });
    await expect(
      deviceLocation.getCurrentPosition({ accuracy: 'high', timeLimitMs: 10_000 }),
    ).resolves.toEqual({ latitude: 12.5, longitude: 77.25 });
    // "high" becomes the mock's 4, and the time limit is not passed on because location.ts keeps
    // its own timer.
    expect(mockExpoLocation.getCurrentPositionAsync).toHaveBeenLastCalledWith({
      accuracy: 4,
      maximumAge: 0,
    });
  });

  it('fails once its time limit has passed without a fix', async () => {
    // Fake timers must be in place before the request, which starts its timer during the call.
    jest.useFakeTimers();
    mockExpoLocation.getCurrentPositionAsync.mockReturnValueOnce(new Promise(() => {}));
    const fix = deviceLocation.getCurrentPosition({ accuracy: 'balanced', timeLimitMs: 10_000 });
    // Handling the rejection at once keeps it from going unhandled while the clock is advanced.
    const outcome = fix.then(
      () => 'fixed',
      (e: Error) => e.message,
    );
    await jest.advanceTimersByTimeAsync(9_999);
    // The outcome stands first in the race, so had it settled by 9,999 ms it would win over
    // "pending"; the next millisecond reaches the 10,000 limit.
    await expect(Promise.race([outcome, Promise.resolve('pending')])).resolves.toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toBe(LOCATION_REQUEST_TIMED_OUT);
    expect(mockExpoLocation.getCurrentPositionAsync).toHaveBeenLastCalledWith({
      accuracy: 3,
      maximumAge: 0,
    });
  });
});
