/*
 * Renders the order cards and the contents of the detail cards from records built in memory, then
 * checks their text, colours and callbacks. The list cards get records made by buildPendingOrder
 * under a stopped clock, so their countdowns can be compared exactly. The detail cards get plain
 * literals with a shared props object, and are rendered again with another order to show what
 * depends on its status or fields.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { colors } from '@/ui/theme';
import { recordingLogger } from '../../../testing/fakes';
import { renderOrderItem, UnpackedOrderCard } from './OrderCards';
import { OrderDetailsContent } from './OrderDetailsCard';
import { buildPendingOrder } from './records';
import { RedemptionContent } from './RedemptionCard';

// The fake timers hold Date.now() still as well, so an order built in a test has its full 120:00
// left when it is drawn.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The spread comes after tokenId, so a case can replace the default token of 4.
 */
const order = (fields: Record<string, unknown>) =>
  buildPendingOrder('order-abcdef', { tokenId: 4, ...fields }, Date.now());

describe('order cards', () => {
  // "Elite" gets the elite look although its capital differs from the tier's key, and the label
  // keeps the stored spelling. An unlisted status such as "gold" falls back to the plain look but
  // still shows its name; "none" has the same look and no label.
  it.each<[string, string, string, string | null]>([
    ['Elite', colors.warningSurface, colors.eliteBorder, colors.warning],
    ['priority', colors.prioritySurface, colors.priorityBorder, colors.priority],
    ['gold', colors.surface, colors.cardBorder, colors.textMuted],
    ['none', colors.surface, colors.cardBorder, null],
  ])('draw a %s order in its tier colours', (tier, fill, border, labelColour) => {
    const onPress = jest.fn();
    const o = order({ loyaltyStatus: tier });
    render(<UnpackedOrderCard order={o} onPress={onPress} onTimerExpire={() => {}} />);
    const card = StyleSheet.flatten(screen.getByTestId('order-order-abcdef').props.style);
    expect(card).toMatchObject({ backgroundColor: fill, borderColor: border });
    // A query and not a get, because the "none" case expects no label and a get would throw.
    const label = screen.queryByText(tier);
    if (labelColour === null) expect(label).toBeNull();
    else expect(StyleSheet.flatten(label!.props.style).color).toBe(labelColour);
    expect(screen.getByTestId('countdown-order-abcdef')).toHaveTextContent('Expires in: 120:00');
    fireEvent.press(screen.getByTestId('order-order-abcdef'));
    expect(onPress).toHaveBeenCalledWith(o);
  });

  // The list has three entries and counts 2, since the bare string is not an item. The map counts
  // its three values, the one under the non-numeric key x included. A missing field counts as 0.
  it.each<[string, unknown, string]>([
    ['a list', [{ name: 'Tea' }, { name: 'Rice' }, 'not an entry'], 'Items: 2'],
    ['a map', { 1: { name: 'Tea' }, 0: { name: 'Rice' }, x: { name: 'Salt' } }, 'Items: 3'],
    ['nothing', undefined, 'Items: 0'],
  ])(
    'count alike on an unpacked card and an All Orders row, for items stored as %s',
    (_case, items, count) => {
      const o = order({ items, totalAmount: '149.5' });
      render(<UnpackedOrderCard order={o} onPress={() => {}} onTimerExpire={() => {}} />);
      expect(screen.getByText(count)).toBeOnTheScreen();
      // The amount was stored as the string "149.5"; the card draws it with two decimals.
      expect(screen.getByText('Total: ₹149.50')).toBeOnTheScreen();
      const packed = order({ items, status: 'processed_pending' });
      // From this second render on, screen looks at the new tree, so the count found next is the
      // row's and not the card's.
      render(renderOrderItem(packed, { onPress: () => {}, onTimerExpire: () => {} }));
      expect(screen.getByText(count)).toBeOnTheScreen();
    },
  );

  it('draw an All Orders row with its countdown while waiting, and open it on a tap', () => {
    const onPress = jest.fn();
    // Here the amount is a number, where the test above stores a string. Empty objects count as
    // items too, hence 2.
    const record = order({ status: 'processed_pending', totalAmount: 12.5, items: [{}, {}] });
    render(renderOrderItem(record, { onPress, onTimerExpire: () => {} }));
    expect(screen.getByText('Token No: 4')).toBeOnTheScreen();
    expect(screen.getByText('Total: ₹12.50')).toBeOnTheScreen();
    expect(screen.getByText('Items: 2')).toBeOnTheScreen();
    expect(screen.getByTestId('countdown-order-abcdef')).toBeOnTheScreen();
    // The Text has no press handler of its own; the event climbs to the Card around it, as a tap
    // on the words would.
    fireEvent.press(screen.getByText('Token No: 4'));
    expect(onPress).toHaveBeenCalledWith(record);
  });
});

describe('order detail cards', () => {
  it('offer "Done" only for an unpacked order', () => {
    const onDone = jest.fn();
    const props = {
      shopName: 'Asha',
      log: recordingLogger(),
      onClose: () => {},
      onDone,
      onCannotFill: () => Promise.resolve(),
    };
    const view = render(
      <OrderDetailsContent order={{ id: 'o1', items: [], status: 'unpacked' }} {...props} />,
    );
    expect(screen.getByText('No items in this order.')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Done'));
    expect(onDone).toHaveBeenCalledTimes(1);
    // The same mounted component gets a new status, so "Done" has to follow the order and not what
    // was drawn first.
    view.rerender(
      <OrderDetailsContent
        order={{ id: 'o1', items: [], status: 'processed_pending' }}
        {...props}
      />,
    );
    expect(screen.queryByText('Done')).toBeNull();
    expect(screen.getByText('Status: processed_pending')).toBeOnTheScreen();
  });

  it('offer "Cannot fill" for a waiting order, with a reason, "Other" only with its text', async () => {
    // It must return a promise, because the form chains finally on the result to end its busy
    // state.
    const onCannotFill = jest.fn(() => Promise.resolve());
    const props = {
      shopName: 'Asha',
      log: recordingLogger(),
      onClose: () => {},
      onDone: () => {},
      onCannotFill,
    };
    const view = render(
      <OrderDetailsContent order={{ id: 'o1', items: [], status: 'completed' }} {...props} />,
    );
    expect(screen.queryByText('Cannot fill')).toBeNull();
    view.rerender(
      <OrderDetailsContent
        order={{ id: 'o1', items: [], status: 'processed_pending' }}
        {...props}
      />,
    );
    fireEvent.press(screen.getByText('Cannot fill'));
    const confirm = screen.getByRole('button', { name: 'Cancel order' });
    expect(confirm).toBeDisabled();
    fireEvent.press(screen.getByRole('radio', { name: 'Other' }));
    // "Other" alone is not enough: the text is still empty, so the form is not ready.
    expect(confirm).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Reason'), 'Power cut');
    // Choosing another reason takes the text field away but leaves its text in the form's state,
    // which is why "Power cut" is still sent below with shop_closing.
    fireEvent.press(screen.getByRole('radio', { name: 'Shop closing' }));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel order' }));
    // The wait also gives the settled promise time to clear the busy state; Back is disabled until
    // then.
    await waitFor(() => expect(onCannotFill).toHaveBeenCalledTimes(1));
    expect(onCannotFill).toHaveBeenCalledWith({ reason: 'shop_closing', text: 'Power cut' });
    // A request that succeeds does not close the form by itself, so Back is what brings the
    // "Cannot fill" button into view again.
    fireEvent.press(screen.getByText('Back'));
    expect(screen.getByText('Cannot fill')).toBeOnTheScreen();
  });

  it('show one line when the content cannot be built, and log the order', () => {
    const log = recordingLogger();
    // The cast gets a record without items past the type check. Building the summary from it
    // throws, which leads to the one-line message and a single logged error.
    const broken = { id: 'o1', status: 'unpacked' } as unknown as { id: string; items: unknown[] };
    render(
      <OrderDetailsContent
        order={broken}
        shopName="A"
        log={log}
        onClose={() => {}}
        onDone={() => {}}
        onCannotFill={() => Promise.resolve()}
      />,
    );
    expect(screen.getByText('Error loading order details. Please try again.')).toBeOnTheScreen();
    expect(log.errors).toHaveLength(1);
  });

  it('say in the redemption card that a failed order was not redeemed', () => {
    const props = { log: recordingLogger(), onClose: () => {} };
    // An empty id still draws its line, while the null given in the second render removes it.
    const found = { id: 'o1', items: [{ name: 'Tea', price: 10, quantity: 1 }], tavloId: '' };
    const view = render(<RedemptionContent order={found} failure={null} {...props} />);
    expect(screen.getByText('Tavlo ID :')).toBeOnTheScreen();
    expect(screen.queryByTestId('redemption-failure')).toBeNull();
    view.rerender(
      <RedemptionContent order={{ ...found, tavloId: null }} failure="Network error." {...props} />,
    );
    // The pattern is tied only to the start of the line, so a line with an id after the colon
    // would be caught as well.
    expect(screen.queryByText(/^Tavlo ID :/)).toBeNull();
    // The failure and the sentence after it are separate pieces of text; the matcher joins them
    // without a space.
    expect(screen.getByTestId('redemption-failure')).toHaveTextContent(
      'Network error.This order was not redeemed.',
    );
  });
});
