/*
 * Stacks three order lists in one scroll view: completed, cancelled and other pending. The first
 * two come from the report, whose period is changed through the controls in `ReportBody`; the
 * pending orders arrive in a prop of their own. All three go through `renderOrderItem` with the
 * same handlers, so presses and expired timers reach the caller alike.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { renderOrderItem } from '../../orders/OrderCards';
import type { PendingOrder } from '../../orders/records';
import { ReportBody, reportStyles } from './ReportControls';
import type { AllOrdersRow, Report } from './useReport';

/** The All Orders view, in place of the Dashboard's main view. */
export function AllOrdersView({
  report,
  otherPendingOrders,
  onOpenOrder,
  onTimerExpire,
  onBack,
  onExport,
}: {
  /**
   * Holds the completed orders in `rows` and the cancelled ones in `cancelled`.
   */
  report: Report<AllOrdersRow>;
  otherPendingOrders: readonly PendingOrder[];
  /**
   * Typed `unknown` because the lists hold different record types, so the receiver must check the
   * shape before using it.
   */
  onOpenOrder: (record: unknown) => void;
  onTimerExpire: (orderId: string) => void;
  /**
   * Called by the arrow at the top and the button at the end, so a long list needs no scrolling
   * back.
   */
  onBack: () => void;
  onExport: () => void;
}) {
  const handlers = { onPress: onOpenOrder, onTimerExpire };
  // A ScrollView mounts all its rows at once, unlike the main view's virtualised list, so the cost
  // grows with the number of orders. The total counts the completed rows in hand: 12 completed and
  // 3 cancelled give 12.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="all-orders">
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={onBack}
          style={styles.back}
        >
          <Ionicons name="arrow-back" size={24} color="#111827" />
        </Pressable>
        <Text style={[reportStyles.title, styles.title]}>All Orders</Text>
      </View>
      <Text style={styles.section}>Completed Orders</Text>
      <ReportBody
        report={report}
        emptyText="No completed orders for this period."
        onExport={onExport}
        rows={report.rows.map((row) => renderOrderItem(row, handlers))}
      />
      <Text style={reportStyles.total} testID="orders-total">
        Total Orders: {report.rows.length}
      </Text>
      <Text style={styles.section}>Cancelled Orders</Text>
      <View testID="cancelled-orders">
        {report.cancelled.length === 0 ? (
          <Text style={styles.empty}>No cancelled orders for this period.</Text>
        ) : (
          report.cancelled.map((row) => renderOrderItem(row, handlers))
        )}
      </View>
      <Text style={styles.section}>Other Pending Orders</Text>
      <View testID="other-pending-orders">
        {otherPendingOrders.length === 0 ? (
          <Text style={styles.empty}>No other pending orders.</Text>
        ) : (
          otherPendingOrders.map((order) => renderOrderItem(order, handlers))
        )}
      </View>
      <Pressable accessibilityRole="button" style={styles.backButton} onPress={onBack}>
        <Text style={styles.backText}>Back to Dashboard</Text>
      </Pressable>
    </ScrollView>
  );
}

/**
 * `title` follows the shared title style in the array, so its left alignment wins over the
 * centring there, and `flex: 1` fills the row beside the arrow.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16, paddingBottom: 32 },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', marginRight: 4 },
  title: { flex: 1, textAlign: 'left' },
  section: { fontSize: 17, fontWeight: '600', color: '#111827', marginTop: 16, marginBottom: 6 },
  empty: { textAlign: 'center', color: '#4b5563', marginVertical: 16 },
  backButton: {
    marginTop: 20,
    borderRadius: 8,
    paddingVertical: 12,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#4f46e5',
  },
  backText: { color: '#fff', fontWeight: '600' },
});
