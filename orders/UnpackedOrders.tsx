import { StyleSheet, Text, View } from 'react-native';

import { safeNumber, tokenLabel, type PendingOrder } from './records';
import { TimerComponent } from './TimerComponent';

/** "Unpacked Orders": the ranked selection, one row per order with its countdown. */
export function UnpackedOrders({
  orders,
  onTimerExpire,
}: {
  orders: readonly PendingOrder[];
  onTimerExpire: (orderId: string) => void;
}) {
  return (
    <View style={styles.section} testID="unpacked-orders">
      <Text style={styles.title}>Unpacked Orders</Text>
      {orders.length === 0 ? (
        <Text style={styles.empty}>No unpacked orders</Text>
      ) : (
        orders.map((order) => (
          <View key={order.id} style={styles.row} testID={`order-${order.id}`}>
            <View style={styles.lines}>
              <Text style={styles.token}>Token No: {tokenLabel(order)}</Text>
              <Text style={styles.amount}>₹{safeNumber(order.totalAmount).toFixed(2)}</Text>
            </View>
            <TimerComponent
              orderId={order.id}
              createdAt={order.createdAt}
              onTimerExpire={onTimerExpire}
            />
          </View>
        ))
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 16 },
  title: { fontSize: 18, fontWeight: 'bold', marginBottom: 8, color: '#111827' },
  empty: { fontSize: 14, color: '#6b7280', textAlign: 'center', paddingVertical: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    borderRadius: 10,
    padding: 12,
    marginBottom: 8,
  },
  lines: { flex: 1 },
  token: { fontSize: 16, fontWeight: '600', color: '#111827' },
  amount: { fontSize: 13, color: '#6b7280', marginTop: 2 },
});
