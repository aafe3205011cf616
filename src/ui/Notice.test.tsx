import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { MAX_NOTICES, NOTICE_MS, NoticeStack, useNoticeStack, type NoticeInput } from './Notice';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A screen with the stack and one button per notice it can raise. */
function Host({ raise }: { raise: NoticeInput[] }) {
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
  it('show title and message for about three seconds, and announce errors at once', () => {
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

    act(() => jest.advanceTimersByTime(1000));
    raise(1);
    const success = screen.getByTestId('notice-success');
    expect(success).toHaveProp('role', 'status');
    expect(success).toHaveProp('accessibilityLiveRegion', 'polite');

    act(() => jest.advanceTimersByTime(NOTICE_MS - 1000 - 1));
    expect(screen.getByRole('alert')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('Token Released')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByTestId('notice-stack')).toBeNull();
  });

  it(`stack at most ${MAX_NOTICES}, the oldest leaving first, and go when dismissed`, () => {
    const four = [1, 2, 3, 4].map((n) => ({
      tone: 'info' as const,
      title: `Notice ${n}`,
      message: '',
    }));
    render(<Host raise={four} />);
    four.forEach((_, i) => raise(i));
    expect(screen.getAllByText(/^Notice \d$/).map((t) => t.props.children)).toEqual([
      'Notice 2',
      'Notice 3',
      'Notice 4',
    ]);
    fireEvent.press(screen.getAllByRole('button', { name: 'Dismiss notice' })[1]);
    expect(screen.queryByText('Notice 3')).toBeNull();
    expect(screen.getAllByText(/^Notice \d$/)).toHaveLength(2);
  });
});
