/*
 * Draws the list it is given in the given order, one card per order, or a line saying there are
 * none. It neither sorts nor filters; the two callbacks are handed to each card unchanged.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../components/ui/theme';
import { UnpackedOrderCard } from './OrderCards';
import type { PendingOrder } from './records';

/** "Unpacked Orders": the ranked selection, one card per order with its countdown. */
export function UnpackedOrders({
  orders,
  onOpen,
  onTimerExpire,
}: {
  orders: readonly PendingOrder[];
  onOpen: (order: PendingOrder) => void;
  /**
   * TimerComponent restarts its interval whenever the callback it gets changes, so a stable
   * function keeps the ticks even.
   */
  onTimerExpire: (orderId: string) => void;
}) {
  return (
    <View style={styles.section} testID="unpacked-orders">
      <Text style={styles.title}>Unpacked Orders</Text>
      {orders.length === 0 ? (
        <Text style={styles.empty}>No unpacked orders</Text>
      ) : (
        orders.map((order) => (
          <UnpackedOrderCard
            key={order.id}
            order={order}
            onPress={onOpen}
            onTimerExpire={onTimerExpire}
          />
        ))
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 16 },
  title: { fontSize: 18, fontWeight: 'bold', marginBottom: 8, color: colors.text },
  empty: { fontSize: 14, color: colors.textMuted, textAlign: 'center', paddingVertical: 16 },
});
