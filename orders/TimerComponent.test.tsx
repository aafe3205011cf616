/*
 * Renders the countdown under a fake clock and follows its text, its style and its expiry callback
 * second by second. Each test picks a creation time by the seconds it leaves, advances the fake
 * timers inside act, then reads the element with the test id countdown-o1. All of them rely on one
 * tick of the component per simulated second.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { PICKUP_WINDOW_MS } from './records';
import { TimerComponent } from './TimerComponent';

// The faked Date stands still between ticks, so the remaining seconds computed at render are
// exact; months count from zero, so 5 is June.
beforeEach(() => jest.useFakeTimers({ now: Date.UTC(2025, 5, 1, 10, 0, 0) }));
afterEach(() => jest.useRealTimers());

/**
 * The window cancels out: creation plus window minus now is secondsLeft * 1000, so 90 shows as
 * 01:30 whatever the window's length.
 */
const created = (secondsLeft: number) =>
  new Date(Date.now() - PICKUP_WINDOW_MS + secondsLeft * 1000);
const countdown = () => screen.getByTestId('countdown-o1');
const tick = (seconds: number) => act(() => jest.advanceTimersByTime(seconds * 1000));
const style = () => StyleSheet.flatten(countdown().props.style);

describe('TimerComponent', () => {
  it('counts down a fresh order from 120:00', () => {
    render(<TimerComponent orderId="o1" createdAt={created(7200)} onTimerExpire={jest.fn()} />);
    expect(countdown()).toHaveTextContent('Expires in: 120:00');
    tick(1);
    expect(countdown()).toHaveTextContent('Expires in: 119:59');
    expect(style().color).toBe('#4b5563');
  });

  it('turns red at 00:10 and calls onTimerExpire once on the tick from 1 to 0', () => {
    const onTimerExpire = jest.fn();
    render(<TimerComponent orderId="o1" createdAt={created(90)} onTimerExpire={onTimerExpire} />);
    expect(countdown()).toHaveTextContent('Expires in: 01:30');
    tick(79);
    expect(countdown()).toHaveTextContent('Expires in: 00:11');
    expect(style().fontWeight).toBeUndefined();
    tick(1);
    expect(countdown()).toHaveTextContent('Expires in: 00:10');
    expect(style()).toMatchObject({ color: '#ef4444', fontWeight: 'bold' });
    tick(9);
    expect(onTimerExpire).not.toHaveBeenCalled();
    tick(1);
    expect(countdown()).toHaveTextContent('Expired');
    expect(style()).toMatchObject({ color: '#dc2626', fontWeight: 'bold', fontStyle: 'italic' });
    // The interval was cleared at zero, so thirty more seconds bring no second call.
    tick(30);
    expect(onTimerExpire.mock.calls).toEqual([['o1']]);
  });

  it('shows "Expired" at once for a closed window and requests nothing', () => {
    const onTimerExpire = jest.fn();
    // A window closed a minute ago gives -60, which secondsLeft raises to 0; the first tick then
    // stops without a report.
    render(<TimerComponent orderId="o1" createdAt={created(-60)} onTimerExpire={onTimerExpire} />);
    expect(countdown()).toHaveTextContent('Expired');
    tick(5);
    expect(onTimerExpire).not.toHaveBeenCalled();
  });

  it('carries on from where it stood when an input changes, without reading the clock again', () => {
    const first = jest.fn();
    const second = jest.fn();
    const createdAt = created(3);
    const view = render(
      <TimerComponent orderId="o1" createdAt={createdAt} onTimerExpire={first} />,
    );
    tick(1);
    // The clock jumps; a restart does not recompute from it.
    jest.setSystemTime(Date.now() + 3_600_000);
    // The creation time is the same, so the new callback alone restarts the effect. Reading the
    // clock now would give Expired.
    view.rerender(<TimerComponent orderId="o1" createdAt={createdAt} onTimerExpire={second} />);
    expect(countdown()).toHaveTextContent('Expires in: 00:02');
    tick(2);
    expect(first).not.toHaveBeenCalled();
    expect(second.mock.calls).toEqual([['o1']]);
  });
});
