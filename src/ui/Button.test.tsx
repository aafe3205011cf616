/*
 * Renders the shared button, icon button and card and checks them as a user or screen reader meets
 * them: by role, accessible name, state and what a press does. The Button table runs the same
 * checks over the idle, busy and disabled states, and the tests after it cover names and sizes.
 * The last two tests cover the icon button's name and a card with and without an action.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { Button } from './Button';
import { Card } from './Card';
import { IconButton } from './IconButton';
import { sizes } from './theme';

describe('Button', () => {
  it.each([
    { state: 'idle', props: {}, presses: 1, spinner: false },
    { state: 'busy', props: { busy: true }, presses: 0, spinner: true },
    { state: 'disabled', props: { disabled: true }, presses: 0, spinner: false },
  ])('$state: a named button, pressed $presses time(s)', ({ props, presses, spinner }) => {
    const onPress = jest.fn();
    render(<Button label="Save" onPress={onPress} spinnerTestID="saving" {...props} />);
    const button = screen.getByRole('button', { name: 'Save' });
    fireEvent.press(button);
    fireEvent.press(button);
    // `presses` is the count for one press and two were sent: idle expects 1 * 2 = 2 calls, busy
    // and disabled 0.
    expect(onPress).toHaveBeenCalledTimes(presses * 2);
    // A busy button must count as disabled too, not merely ignore the press.
    if (presses === 0) expect(button).toBeDisabled();
    else expect(button).toBeEnabled();
    if (spinner) expect(button).toBeBusy();
    else expect(button).not.toBeBusy();
    // queryByTestId gives null where getByTestId would throw, so one line covers both outcomes.
    expect(screen.queryByTestId('saving') !== null).toBe(spinner);
    // The spinner stands in the label's place.
    expect(screen.queryByText('Save') !== null).toBe(!spinner);
    // Styles may be nested arrays; flattening gives the value that takes effect.
    expect(StyleSheet.flatten(button.props.style).minHeight).toBeGreaterThanOrEqual(sizes.minTouch);
  });

  it('says what it is doing beside the spinner, keeping its name', () => {
    render(<Button label="Save Details" busy busyLabel="Saving..." onPress={() => {}} />);
    expect(screen.getByText('Saving...')).toBeOnTheScreen();
    // The visible text is now "Saving...", yet the button is still found under its label.
    expect(screen.getByRole('button', { name: 'Save Details' })).toBeOnTheScreen();
  });

  it('takes a spoken name of its own and a screen’s own size', () => {
    render(
      <Button
        label="OK"
        accessibilityLabel="Release token 7"
        onPress={() => {}}
        style={{ height: 54 }}
        testID="ok"
      />,
    );
    // Both queries must reach the same element: the spoken name replaces "OK" on the button
    // itself, not on a wrapper.
    expect(screen.getByRole('button', { name: 'Release token 7' })).toBe(screen.getByTestId('ok'));
    // The caller's height must reach the button and not be overridden by its own styles.
    expect(StyleSheet.flatten(screen.getByTestId('ok').props.style).height).toBe(54);
  });
});

describe('IconButton and Card', () => {
  it('an icon button is named and presses', () => {
    const onPress = jest.fn();
    // An icon has no text to be named by, so the name comes from accessibilityLabel.
    render(<IconButton icon="close" accessibilityLabel="Dismiss notice" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Dismiss notice' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('a card is one button only when it has something to do', () => {
    const onPress = jest.fn();
    const { rerender } = render(
      <Card onPress={onPress} testID="card">
        <Text>Token 7</Text>
      </Card>,
    );
    // getByRole throws on more than one match, so this also proves that the card is a single
    // button.
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(1);
    // The same card is drawn again without onPress: the button role must go while the content
    // stays.
    rerender(
      <Card testID="card">
        <Text>Token 7</Text>
      </Card>,
    );
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByTestId('card')).toHaveTextContent('Token 7');
  });
});
