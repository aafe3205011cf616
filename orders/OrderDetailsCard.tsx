/*
 * Turns the selected order into a summary and draws it, or draws one line of error text if the
 * summary cannot be built. All the order's values come from checkoutSummary, and the two buttons
 * only report back to the parent.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../components/ui/Button';
import { colors } from '../components/ui/theme';
import type { Logger } from '../foundation/log';
import { cardStyles, CloseButton, ItemBlocks, TokenBadge } from './OrderCards';
import { checkoutSummary, type CheckoutSummary } from './orderContent';
import type { SelectedOrder } from './preparation';

/** The "Checkout Summary" card's content for the selected order. */
export function OrderDetailsContent({
  order,
  shopName,
  log,
  onClose,
  onDone,
}: {
  order: SelectedOrder;
  shopName: string;
  log: Logger;
  onClose: () => void;
  onDone: () => void;
}) {
  // Declared outside the try so that the drawing code below can use it; the catch returns, so it
  // is always set by then.
  let summary: CheckoutSummary;
  // Guards the building of the summary only. An error thrown later, while a child component
  // renders, is not caught here.
  try {
    summary = checkoutSummary(order, shopName, log);
  } catch (error) {
    log.error('Dashboard: could not build order details:', error, order);
    return <Text style={cardStyles.line}>Error loading order details. Please try again.</Text>;
  }
  // The order type and the pickup time are fixed text. Without canMarkDone, Close has the button
  // row to itself.
  return (
    <View testID="checkout-summary">
      <Text style={cardStyles.heading}>Checkout Summary</Text>
      <View style={styles.shop}>
        <Text style={cardStyles.line}>Shop : {summary.shop}</Text>
        <Text style={cardStyles.line}>Order Type : Pickup</Text>
      </View>
      <Text style={cardStyles.line}>Pickup within 2hrs</Text>
      <TokenBadge label={summary.token} />
      <Text style={cardStyles.line}>Tavlo ID : {summary.code}</Text>
      {summary.status !== null && <Text style={cardStyles.line}>Status: {summary.status}</Text>}
      <ItemBlocks items={summary.items} />
      <Text style={cardStyles.total}>{summary.total}</Text>
      <View style={cardStyles.buttons}>
        <CloseButton onPress={onClose} />
        {summary.canMarkDone && (
          <Button
            label="Done"
            variant="confirm"
            onPress={onDone}
            style={cardStyles.button}
            textStyle={cardStyles.buttonText}
          />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  shop: { backgroundColor: colors.surfaceSunken, borderRadius: 8, padding: 10 },
});
