/*
 * Checks the countdown's text, its colours and the moment it reports expiry, all on a fake clock.
 * created() places an order a given number of seconds before its deadline; tick() then moves the
 * clock and runs the timers, while gap() moves the clock alone. The difference matters because the
 * remaining time must come from the clock and not from counted ticks. One test supplies its own
 * clock through the context, to trigger a return to the foreground by hand.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { colors, fontWeights } from '@/ui/theme';
import { CountdownClockContext, createCountdownClock } from './countdownClock';
import { PICKUP_WINDOW_MS } from './records';
import { PickupCountdown } from './PickupCountdown';

// A fixed start keeps the run independent of the real date; Date.now() then moves only when a test
// moves it.
beforeEach(() => jest.useFakeTimers({ now: Date.UTC(2025, 5, 1, 10, 0, 0) }));
afterEach(() => jest.useRealTimers());

/**
 * Works back from the deadline. With the two-hour window, 7200 gives an order created right now,
 * 30 one with half a minute left, and -60 one that closed a minute ago.
 */
const created = (secondsLeft: number) =>
  new Date(Date.now() - PICKUP_WINDOW_MS + secondsLeft * 1000);
const countdown = (id = 'o1') => screen.getByTestId(`countdown-${id}`);
/**
 * Inside act, so the redraws caused by the timers are finished before the next expectation.
 */
const tick = (seconds: number) => act(() => jest.advanceTimersByTime(seconds * 1000));
const style = () => StyleSheet.flatten(countdown().props.style);
/** Time passes with no timer running: a sleeping phone, a frozen tab, a busy thread. */
const gap = (seconds: number) => jest.setSystemTime(Date.now() + seconds * 1000);

/** The real clock on the test's fake timers, with the return to the foreground in the test's hand. */
function clockWithForeground() {
  // Holds the callback that the clock registers for the foreground. It is null before registration
  // and after removal, when returnToForeground does nothing.
  let comeBack: (() => void) | null = null;
  const clock = createCountdownClock({
    now: () => Date.now(),
    setInterval: (run, ms) => setInterval(run, ms),
    clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
    onForeground: (run) => {
      comeBack = run;
      return () => void (comeBack = null);
    },
  });
  return { clock, returnToForeground: () => act(() => comeBack?.()) };
}

describe('PickupCountdown', () => {
  it('counts down a fresh order from 120:00', () => {
    render(<PickupCountdown orderId="o1" createdAt={created(7200)} onTimerExpire={jest.fn()} />);
    expect(countdown()).toHaveTextContent('Expires in: 120:00');
    tick(1);
    expect(countdown()).toHaveTextContent('Expires in: 119:59');
    expect(style().color).toBe(colors.textMuted);
  });

  it('turns red at 00:10 and calls onTimerExpire once, at the deadline and not before', () => {
    const onTimerExpire = jest.fn();
    // The deadline falls half-way between two ticks.
    render(
      <PickupCountdown orderId="o1" createdAt={created(90.5)} onTimerExpire={onTimerExpire} />,
    );
    // Part seconds round up: 90.5 shows as 91, which is 01:31. In the same way 10.5 left shows as
    // 00:11 and is not yet urgent.
    expect(countdown()).toHaveTextContent('Expires in: 01:31');
    tick(80);
    expect(countdown()).toHaveTextContent('Expires in: 00:11');
    expect(style().fontWeight).toBe(fontWeights.regular);
    tick(1);
    expect(countdown()).toHaveTextContent('Expires in: 00:10');
    expect(style()).toMatchObject({ color: colors.urgent, fontWeight: fontWeights.bold });
    tick(9);
    // Half a second is left.
    expect(countdown()).toHaveTextContent('Expires in: 00:01');
    expect(onTimerExpire).not.toHaveBeenCalled();
    // The 91st second passes the deadline by half a second, and this is the tick that reports it.
    tick(1);
    expect(countdown()).toHaveTextContent('Expired');
    expect(style()).toMatchObject({
      color: colors.danger,
      fontWeight: fontWeights.bold,
      fontStyle: 'italic',
    });
    // Thirty more seconds show that the expiry is reported once and not again on later ticks.
    tick(30);
    expect(onTimerExpire.mock.calls).toEqual([['o1']]);
  });

  it('shows createdAt + 2 h − now after a gap without ticks, and expires on the tick past it', () => {
    const onTimerExpire = jest.fn();
    render(<PickupCountdown orderId="o1" createdAt={created(600)} onTimerExpire={onTimerExpire} />);
    gap(60);
    tick(1);
    // 600 seconds less the gap of 60 and the tick of 1 leaves 539, or 08:59. Counting ticks would
    // have given 09:59.
    expect(countdown()).toHaveTextContent('Expires in: 08:59');
    gap(3600);
    tick(1);
    expect(countdown()).toHaveTextContent('Expired');
    tick(5);
    expect(onTimerExpire.mock.calls).toEqual([['o1']]);
  });

  it('shows "Expired" at once for a closed window and requests nothing', () => {
    const onTimerExpire = jest.fn();
    // The window had closed before the first render. The callback belongs to a deadline passed
    // while the countdown is being watched, so none is due here.
    render(<PickupCountdown orderId="o1" createdAt={created(-60)} onTimerExpire={onTimerExpire} />);
    expect(countdown()).toHaveTextContent('Expired');
    tick(5);
    expect(onTimerExpire).not.toHaveBeenCalled();
  });

  it('reads the clock again on return to the foreground, leaving a closed window to the feed', () => {
    const { clock, returnToForeground } = clockWithForeground();
    const onTimerExpire = jest.fn();
    render(
      <CountdownClockContext.Provider value={clock}>
        <PickupCountdown orderId="o1" createdAt={created(300)} onTimerExpire={onTimerExpire} />
        <PickupCountdown orderId="o2" createdAt={created(30)} onTimerExpire={onTimerExpire} />
      </CountdownClockContext.Provider>,
    );
    // After these 120 seconds o1 has 180 left, or 03:00, and o2 is 90 past its deadline.
    gap(120);
    returnToForeground();
    expect(countdown('o1')).toHaveTextContent('Expires in: 03:00');
    expect(countdown('o2')).toHaveTextContent('Expired');
    tick(5);
    // Unlike a deadline passed on a tick, one found on return to the foreground changes the text
    // without a callback, and the ticks after it do not make up for it.
    expect(onTimerExpire).not.toHaveBeenCalled();
  });

  it('drives every countdown from one timer, gone with the last of them', () => {
    const view = render(
      <>
        {['a', 'b', 'c'].map((id) => (
          <PickupCountdown
            key={id}
            orderId={id}
            createdAt={created(100)}
            onTimerExpire={jest.fn()}
          />
        ))}
      </>,
    );
    // Three countdowns are mounted, so a timer for each would give 3.
    expect(jest.getTimerCount()).toBe(1);
    tick(1);
    expect(['a', 'b', 'c'].map((id) => countdown(id).props.children)).toEqual([
      'Expires in: 01:39',
      'Expires in: 01:39',
      'Expires in: 01:39',
    ]);
    view.unmount();
    // The shared timer must stop with its last user, or it would go on running with nothing to
    // draw.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('follows a new creation time, and not the clock it had', () => {
    const onTimerExpire = jest.fn();
    const view = render(
      <PickupCountdown orderId="o1" createdAt={created(3)} onTimerExpire={onTimerExpire} />,
    );
    // Same order id, new creation time: 200 seconds are left, shown as 03:20.
    view.rerender(
      <PickupCountdown orderId="o1" createdAt={created(200)} onTimerExpire={onTimerExpire} />,
    );
    expect(countdown()).toHaveTextContent('Expires in: 03:20');
    // Long enough to pass the first deadline, 3 seconds away; a leftover from the old time would
    // call back here.
    tick(5);
    expect(onTimerExpire).not.toHaveBeenCalled();
  });
});
