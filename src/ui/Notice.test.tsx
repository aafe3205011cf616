/*
 * Exercises the notice hook and its stack together through a small host screen. Pressing a host
 * button calls `show`, and the tests then read what the stack draws. One test moves fake time
 * forward to see which notices leave by themselves; the other overfills the stack to see which are
 * pushed out.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { MAX_NOTICES, NOTICE_MS, NoticeStack, useNoticeStack, type NoticeInput } from './Notice';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A screen with the stack and one button per notice it can raise. */
function Host({ raise }: { raise: NoticeInput[] }) {
  // The host owns the stack's state, as a screen would, and passes `dismiss` to the drawn notices.
  const { notices, show, dismiss } = useNoticeStack();
  return (
    <>
      {raise.map((notice, i) => (
        <Pressable key={i} accessibilityRole="button" onPress={() => show(notice)}>
          <Text>{`raise ${i}`}</Text>
        </Pressable>
      ))}
      <NoticeStack notices={notices} onDismiss={dismiss} />
    </>
  );
}

const raise = (i: number) => fireEvent.press(screen.getByText(`raise ${i}`));

describe('notices', () => {
  it('keep an error until dismissed, let the rest go after about five seconds, and announce errors at once', () => {
    render(
      <Host
        raise={[
          { tone: 'error', title: 'Error', message: 'Please enter a Tavlo ID.' },
          { tone: 'success', title: 'Token Released', message: 'Token has been released.' },
        ]}
      />,
    );
    raise(0);
    const error = screen.getByRole('alert');
    expect(error).toHaveTextContent(/Error.*Please enter a Tavlo ID\./);
    expect(error).toHaveProp('accessibilityLiveRegion', 'assertive');
    expect(screen.getByTestId('notice-error')).toBe(error);

    // Sets the second notice a second behind the first, so its five seconds are counted from its
    // own start.
    act(() => jest.advanceTimersByTime(1000));
    raise(1);
    const success = screen.getByTestId('notice-success');
    expect(success).toHaveProp('role', 'status');
    expect(success).toHaveProp('accessibilityLiveRegion', 'polite');

    // One millisecond short of its time the notice still stands; the next one removes it.
    act(() => jest.advanceTimersByTime(NOTICE_MS - 1));
    expect(screen.getByText('Token Released')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Token Released')).toBeNull();
    // An error gets no timer, so even a further minute leaves it in place.
    act(() => jest.advanceTimersByTime(60_000));
    expect(screen.getByRole('alert')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Dismiss notice' }));
    // Once the last notice has gone, the stack's own container goes too.
    expect(screen.queryByTestId('notice-stack')).toBeNull();
  });

  it(`stack at most ${MAX_NOTICES}, the oldest that is no error leaving first, and go when dismissed`, () => {
    const tones = ['error', 'info', 'error', 'info', 'error', 'error'] as const;
    const notices = tones.map((tone, i) => ({ tone, title: `Notice ${i + 1}`, message: '' }));
    render(<Host raise={notices} />);
    // Titles in drawn order, which is oldest first.
    const shown = () => screen.getAllByText(/^Notice \d$/).map((t) => t.props.children);
    notices.slice(0, 4).forEach((_, i) => raise(i));
    // The fourth notice makes one too many: 1 and 3 are errors, so 2 leaves as the oldest that is
    // not.
    expect(shown()).toEqual(['Notice 1', 'Notice 3', 'Notice 4']);
    raise(4);
    // Now 4 is the one notice that is no error, so it leaves although 1 and 3 are older.
    expect(shown()).toEqual(['Notice 1', 'Notice 3', 'Notice 5']);
    // Errors only: the oldest gives way.
    raise(5);
    expect(shown()).toEqual(['Notice 3', 'Notice 5', 'Notice 6']);
    // Index 1 is the middle notice, number 5, which shows that a dismissal removes its own notice
    // and not the oldest.
    fireEvent.press(screen.getAllByRole('button', { name: 'Dismiss notice' })[1]);
    expect(shown()).toEqual(['Notice 3', 'Notice 6']);
  });
});
