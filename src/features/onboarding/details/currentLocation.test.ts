/*
 * Runs `fetchCurrentLocation` against a location service whose answers the tests choose, and looks
 * at its result, the screen's coordinates, the alerts and the error log. `fakeLocation` records
 * the requests for a fix, and `harness` joins it to a fresh details state and to recording
 * versions of the alert and the log. The cases cover a good fix, a permission not granted, a fix
 * that comes too late and calls that fail. In all but the first the result is null, the
 * coordinates stay as they were and one alert is shown.
 */
import type { LocationService, PositionRequest } from '@/platform/location';
import type { ShopPosition } from '@/platform/records';
import { fetchCurrentLocation } from './detailsOperations';
import { createDetailsState } from './detailsState';

const FALLBACK = 'Failed to get current location. Please try again or enter manually.';

/** The phone's GPS, which cannot run here: answers as each test tells it. */
function fakeLocation(
  permission: () => Promise<string>,
  fix: (request: PositionRequest) => Promise<ShopPosition>,
) {
  const requests: PositionRequest[] = [];
  const service: LocationService = {
    requestPermission: permission,
    getCurrentPosition: (request) => {
      // Recorded before `fix` runs, so a request counts even if its answer fails or comes late.
      requests.push(request);
      return fix(request);
    },
  };
  return { service, requests };
}

function harness(location: LocationService) {
  const alerts: { title: string; message?: string }[] = [];
  const errors: unknown[][] = [];
  const applied: ShopPosition[] = [];
  const ctx = {
    location,
    showAlert: (title: string, message?: string) => void alerts.push({ title, message }),
    log: { log: () => {}, warn: () => {}, error: (...a: unknown[]) => void errors.push(a) },
    // Finds the global timer when called, so the fake clock applies once a test has switched it
    // on.
    setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
    clearTimeout: (handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
  const screen = createDetailsState();
  // Each change's coordinates, as numbers.
  screen.subscribe(() => {
    // One entry is added per change of the state, so a single entry shows that both coordinates
    // were set together; setting them one after the other would give two.
    const { latitude, longitude } = screen.get();
    applied.push({ latitude: latitude.value!, longitude: longitude.value! });
  });
  const run = () => fetchCurrentLocation(ctx, screen);
  // `screen` is the getter itself, not a snapshot, so a test reads the state as it is after the
  // run.
  return { run, alerts, errors, applied, screen: screen.get };
}

const after = <T>(ms: number, value: T) =>
  new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));

// Runs after a failed test too, so the fake clock of one test does not leak into the next.
afterEach(() => jest.useRealTimers());

describe('useCurrentLocation', () => {
  it('sets both coordinates from one high-accuracy fix and tells the owner', async () => {
    const gps = fakeLocation(
      async () => 'granted',
      async () => ({ latitude: 28.6139, longitude: 77.209 }),
    );
    const { run, alerts, applied, screen } = harness(gps.service);

    expect(await run()).toEqual({ latitude: 28.6139, longitude: 77.209 });

    // The 10 s here is the limit passed along with the request; the 15 s in the test further down
    // is a separate one around the whole wait.
    expect(gps.requests).toEqual([{ accuracy: 'high', timeLimitMs: 10000 }]);
    expect(applied).toEqual([{ latitude: 28.6139, longitude: 77.209 }]);
    expect(screen().latitude.text).toBe('28.6139');
    expect(alerts).toEqual([
      {
        title: 'Location Updated',
        message: 'Location set to:\nLatitude: 28.6139\nLongitude: 77.209',
      },
    ]);
  });

  it.each(['denied', 'undetermined'])(
    'with permission %s asks for no fix and keeps the coordinates',
    async (status) => {
      const gps = fakeLocation(
        async () => status,
        async () => ({ latitude: 1, longitude: 1 }),
      );
      const { run, alerts, applied } = harness(gps.service);

      expect(await run()).toBeNull();

      // The service would have given a fix, so the empty list shows that it was never asked.
      expect(gps.requests).toEqual([]);
      expect(applied).toEqual([]);
      expect(alerts).toEqual([
        {
          title: 'Permission Denied',
          message: 'Location permission is required to use your current location.',
        },
      ]);
    },
  );

  it('gives up after 15 s on a fix that comes later, with the fallback text', async () => {
    jest.useFakeTimers();
    const gps = fakeLocation(
      async () => 'granted',
      () => after(20_000, { latitude: 1, longitude: 2 }),
    );
    const { run, alerts, errors, applied } = harness(gps.service);

    // Started but not awaited: the fake clock stands still until it is advanced, so awaiting here
    // would never end.
    const outcome = run();
    // One millisecond short of the limit nothing has been shown; the next step brings the clock to
    // exactly 15 000 ms and the alert appears.
    await jest.advanceTimersByTimeAsync(14_999);
    expect(alerts).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeNull();
    expect(alerts).toEqual([{ title: 'Location Error', message: FALLBACK }]);
    expect(errors).toEqual([['Location Error:', new Error('Location acquisition timed out')]]);

    // The late fix is dropped.
    await jest.advanceTimersByTimeAsync(10_000);
    // The clock now stands at 15 000 + 10 000 = 25 000 ms, past the 20 000 at which the fix
    // arrived, and still nothing was applied.
    expect(applied).toEqual([]);
    expect(alerts).toHaveLength(1);
  });

  // An error with code 3 gets a text of its own, and the others get the fallback whatever their
  // message says. In the last row a fix is available, so the null result comes from the permission
  // request alone.
  it.each<[string, () => Promise<string>, () => Promise<ShopPosition>, string]>([
    [
      "the request's own limit runs out",
      async () => 'granted',
      () => Promise.reject(new Error('Location request timed out')),
      FALLBACK,
    ],
    [
      'the browser reports its time-out',
      async () => 'granted',
      () => Promise.reject(Object.assign(new Error('Timeout expired'), { code: 3 })),
      'Request timed out. Please try again.',
    ],
    [
      'the permission request itself fails',
      () => Promise.reject(new Error('navigator.permissions API is not available')),
      async () => ({ latitude: 1, longitude: 1 }),
      FALLBACK,
    ],
  ])('shows "Location Error" when %s', async (_case, permission, fix, message) => {
    const gps = fakeLocation(permission, fix);
    const { run, alerts, errors, applied } = harness(gps.service);

    expect(await run()).toBeNull();

    expect(applied).toEqual([]);
    expect(alerts).toEqual([{ title: 'Location Error', message }]);
    // The label alone is compared, because the error logged after it differs from row to row.
    expect(errors[0][0]).toBe('Location Error:');
  });
});
