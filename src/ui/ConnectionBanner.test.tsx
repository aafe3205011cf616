/*
 * Drives the banner through the real `InternetProvider`, with a hand-worked monitor in place of
 * the phone's. Each test renders the pair, sends connection reports through the monitor and looks
 * for the banner's text. The slides run on fake timers, so a test decides how far one has got when
 * the next report arrives.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import type { NetworkReport } from '@/platform/connectivity/connectionState';
import { ConnectionBanner } from './ConnectionBanner';
import { InternetProvider } from '@/platform/connectivity/InternetProvider';

// The phone's network monitor cannot run here; this one reports what the test says.
function fakeMonitor() {
  // Holds one subscriber at a time. Unsubscribing clears it, and a report sent while it is null
  // reaches nobody.
  let listener: ((report: NetworkReport) => void) | null = null;
  return {
    subscribe: (l: (report: NetworkReport) => void) => {
      listener = l;
      return () => {
        listener = null;
      };
    },
    // Wrapped in `act` and awaited by the tests, so the banner has redrawn before they look at it.
    report: (isConnected: boolean | null) => act(() => listener?.({ isConnected, details: null })),
  };
}

const banner = () => screen.queryByText('No Internet Connection');

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function renderBanner() {
  const monitor = fakeMonitor();
  render(
    <InternetProvider subscribe={monitor.subscribe}>
      <ConnectionBanner />
    </InternetProvider>,
  );
  return monitor;
}

describe('ConnectionBanner', () => {
  it('draws nothing before the first report', () => {
    renderBanner();
    expect(banner()).toBeNull();
  });

  it('slides in once when offline and out over 300 ms when back online', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    const monitor = renderBanner();
    const slides = () => timing.mock.calls.map(([, config]) => config.toValue);
    // Drops any slide begun by mounting, so the list below holds only those that reports caused.
    timing.mockClear();

    await monitor.report(false);
    expect(banner()).toBeOnTheScreen();
    expect(slides()).toEqual([0]);

    // Already shown: another offline report does not restart the slide.
    await monitor.report(false);
    expect(slides()).toEqual([0]);

    await monitor.report(true);
    // Zero is the shown position and -100 the hidden one: one slide in, then one out.
    expect(slides()).toEqual([0, -100]);
    expect(timing.mock.calls[1][1].duration).toBe(300);
    expect(banner()).toBeOnTheScreen();
    // Runs past the 300 ms slide, so its finish callback has taken the bar away.
    await act(() => jest.advanceTimersByTimeAsync(400));
    expect(banner()).toBeNull();
  });

  it('keeps the bar when the connection drops again during the slide-out', async () => {
    const monitor = renderBanner();
    await monitor.report(false);
    await monitor.report(true);
    // Stops a third of the way through the slide-out; the later 1000 ms would expose a removal
    // still pending.
    await act(() => jest.advanceTimersByTimeAsync(100));
    await monitor.report(false);
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(banner()).toBeOnTheScreen();
  });

  it('counts an undetermined connection as offline', async () => {
    const monitor = renderBanner();
    await monitor.report(null);
    expect(banner()).toBeOnTheScreen();
  });
});
