/*
 * Checks the floating cards through a small host component: the opening animation, the step that
 * runs after closing, and the stacking of two cards. Fake timers drive the fades, and one test
 * replaces the timing animation to hold a fade at its start. The host hands its cards object out,
 * so tests open cards directly and close them by pressing what is drawn.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, Pressable, Text } from 'react-native';

import { FloatingCardHost, useFloatingCards, type FloatingCards } from './floatingCards';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Puts the real Animated functions back; a leftover stub would keep later fades from ever
  // ending.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

function Host({ expose, after }: { expose: (cards: FloatingCards) => void; after: () => void }) {
  const cards = useFloatingCards();
  // Runs on every render, so the test holds the cards object of the latest one.
  expose(cards);
  return (
    <FloatingCardHost
      cards={cards}
      content={{
        orderDetails: {
          render: () => (
            <Pressable onPress={() => cards.closeAnimatedCard('orderDetails', after)}>
              <Text>Close details</Text>
            </Pressable>
          ),
          onBackdropPress: () => cards.closeAnimatedCard('orderDetails', after),
        },
        redemptionResult: {
          render: () => <Text>Result</Text>,
          onBackdropPress: () => cards.closeAnimatedCard('redemptionResult'),
        },
      }}
    />
  );
}

function renderHost() {
  let cards!: FloatingCards;
  const after = jest.fn();
  render(<Host expose={(c) => (cards = c)} after={after} />);
  // A getter, because the variable is reassigned on each render; returning its value would fix the
  // first one.
  return { cards: () => cards, after };
}

describe('floating cards', () => {
  it('fade in over 200 ms with a spring of friction 6', () => {
    const timing = jest.spyOn(Animated, 'timing');
    const spring = jest.spyOn(Animated, 'spring');
    const { cards } = renderHost();
    act(() => cards().openAnimatedCard('orderDetails'));
    expect(screen.getByText('Close details')).toBeOnTheScreen();
    expect(timing.mock.calls.at(-1)?.[1]).toMatchObject({ toValue: 1, duration: 200 });
    expect(spring.mock.calls.at(-1)?.[1]).toMatchObject({ toValue: 1, friction: 6 });
  });

  it('hide and run the step after closing only once the 200 ms fade has ended', () => {
    const { cards, after } = renderHost();
    act(() => cards().openAnimatedCard('orderDetails'));
    // Lets the opening animation finish before timing is replaced.
    act(() => jest.advanceTimersByTime(500));
    // Hold the fade-out, to see what happens before and after its end.
    let endFade: Animated.EndCallback | undefined;
    const timing = jest.spyOn(Animated, 'timing').mockImplementation(
      () =>
        ({
          // Keeps the end callback instead of running it, so the card stays half-closed until the
          // test calls it.
          start: (callback?: Animated.EndCallback) => void (endFade = callback),
          stop: () => {},
          reset: () => {},
        }) as Animated.CompositeAnimation,
    );
    fireEvent.press(screen.getByText('Close details'));
    // The spy was set after opening, so its first call is the closing fade.
    expect(timing.mock.calls[0][1]).toMatchObject({ toValue: 0, duration: 200 });
    expect(after).not.toHaveBeenCalled();
    expect(screen.getByText('Close details')).toBeOnTheScreen();
    act(() => endFade?.({ finished: true }));
    expect(after).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Close details')).toBeNull();
  });

  it('close from the backdrop, and a later card lies on top', () => {
    const { cards, after } = renderHost();
    act(() => cards().openAnimatedCard('orderDetails'));
    act(() => cards().openAnimatedCard('redemptionResult'));
    const drawn = screen.getAllByTestId(/^card-/).map((c) => c.props.testID);
    expect(drawn).toEqual(['card-orderDetails', 'card-redemptionResult']);
    // The first backdrop belongs to orderDetails, the card opened first and the only one that
    // passes the after step.
    fireEvent.press(screen.getAllByLabelText('Close card')[0]);
    // 400 ms is well past the 200 ms fade.
    act(() => jest.advanceTimersByTime(400));
    expect(after).toHaveBeenCalledTimes(1);
    expect(screen.getAllByTestId(/^card-/).map((c) => c.props.testID)).toEqual([
      'card-redemptionResult',
    ]);
  });
});
