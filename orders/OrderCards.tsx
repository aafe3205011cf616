/*
 * Supplies the building blocks for showing orders: two kinds of pressable card for lists, and the
 * token badge, item list and close button for detail views. The cards take their wording from
 * helpers in orderContent and add layout, colour and a countdown. Nothing here holds state;
 * presses and timer expiries go straight to the handlers passed in.
 */
import { memo, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { listCardLines, unpackedCardLines, type ItemLine, type Tier } from './orderContent';
import type { PendingOrder } from './records';
import { TimerComponent } from './TimerComponent';

/**
 * Typed as a full record, so a tier added to Tier fails to compile until it has a look here. The
 * base card style sets no background or border, which is why each entry must give both.
 */
const TIER_LOOK: Record<Tier, { card: object; label: string }> = {
  elite: {
    card: { backgroundColor: '#fffbeb', borderColor: '#fbbf24', borderWidth: 1.5 },
    label: '#d97706',
  },
  priority: {
    card: { backgroundColor: '#f5f3ff', borderColor: '#a78bfa', borderWidth: 1.5 },
    label: '#7c3aed',
  },
  other: {
    card: { backgroundColor: '#ffffff', borderColor: '#e2e7f0', borderWidth: 1 },
    label: '#4b5563',
  },
};

/**
 * One order of "Unpacked Orders": its look follows the customer's tier. Drawn again only when its
 * record changes, so an arrival leaves the other cards alone.
 */
export const UnpackedOrderCard = memo(function UnpackedOrderCard({
  order,
  onPress,
  onTimerExpire,
}: {
  /**
   * Compared by reference: an order changed in place keeps its old drawing, so an update has to
   * arrive as a new object.
   */
  order: PendingOrder;
  /**
   * Receives the whole order, while the expiry handler gets only the id. Both handlers need a
   * stable identity, since a new function on each parent render would defeat the memo and redraw
   * every card.
   */
  onPress: (order: PendingOrder) => void;
  onTimerExpire: (orderId: string) => void;
}) {
  // The tier selects the colours and the other two are display text. A null label leaves the title
  // alone on the card.
  const { tier, title, label } = unpackedCardLines(order);
  const look = TIER_LOOK[tier];
  return (
    <Pressable
      accessibilityRole="button"
      style={[styles.card, look.card]}
      onPress={() => onPress(order)}
      testID={`order-${order.id}`}
    >
      <View style={styles.lines}>
        <Text style={styles.title}>{title}</Text>
        {label !== null && <Text style={[styles.label, { color: look.label }]}>{label}</Text>}
      </View>
      <TimerComponent
        orderId={order.id}
        createdAt={order.createdAt}
        onTimerExpire={onTimerExpire}
      />
    </Pressable>
  );
});

/** The plainer card of the All Orders lists (other pending orders and completed ones). */
export const OrderListCard = memo(function OrderListCard({
  record,
  onPress,
  onTimerExpire,
}: {
  /**
   * Only the id is typed, because pending and completed orders both pass through here;
   * listCardLines has to sort out the remaining fields.
   */
  record: { id: string; [field: string]: unknown };
  onPress: (record: unknown) => void;
  onTimerExpire: (orderId: string) => void;
}) {
  // The completed line and the countdown are optional. The cast of createdAt checks nothing at run
  // time, so it relies on countdown being set only for records that carry a Date there.
  const lines = listCardLines(record);
  return (
    <Pressable
      accessibilityRole="button"
      style={[styles.card, styles.listCard]}
      onPress={() => onPress(record)}
      testID={`order-item-${record.id}`}
    >
      <View style={styles.lines}>
        <Text style={styles.title}>{lines.token}</Text>
        <Text style={styles.detail}>{lines.total}</Text>
        <Text style={styles.detail}>{lines.items}</Text>
        {lines.completed !== null && <Text style={styles.detail}>{lines.completed}</Text>}
      </View>
      {lines.countdown && (
        <TimerComponent
          orderId={record.id}
          createdAt={record.createdAt as Date}
          onTimerExpire={onTimerExpire}
        />
      )}
    </Pressable>
  );
});

/**
 * The key is set here, so callers can map records straight into a list. Spreading the handlers
 * passes each function as its own prop; a fresh handlers object therefore causes no redraw as long
 * as the functions inside are the same.
 */
export function renderOrderItem(
  record: { id: string; [field: string]: unknown },
  handlers: { onPress: (record: unknown) => void; onTimerExpire: (orderId: string) => void },
): ReactElement {
  return <OrderListCard key={record.id} record={record} {...handlers} />;
}

/**
 * The width and height of 96 with a radius of 48 make a circle, so the three numbers must change
 * together. The label is shown as given.
 */
export function TokenBadge({ label }: { label: string }) {
  return (
    <View style={styles.badgeWrap}>
      <View style={styles.badge}>
        <Text style={styles.badgeCaption}>Token ID</Text>
        <Text style={styles.badgeLabel} testID="token-badge">
          {label}
        </Text>
      </View>
    </View>
  );
}

/**
 * An empty list gives a sentence instead of a bare heading. Each item's key must be unique within
 * the order, or React may mix up the rows.
 */
export function ItemBlocks({ items }: { items: readonly ItemLine[] }) {
  return (
    <View>
      <Text style={styles.section}>Items:</Text>
      {items.length === 0 ? (
        <Text style={styles.detail}>No items in this order.</Text>
      ) : (
        items.map((item) => (
          <View key={item.key} style={styles.item}>
            <Text style={styles.itemName}>{item.name}</Text>
            <Text style={styles.detail}>{item.price}</Text>
          </View>
        ))
      )}
    </View>
  );
}

/** The grey "Close" of the order detail cards. */
export function CloseButton({ onPress }: { onPress: () => void }) {
  // The shared button style has flex 1, so this fills the row when alone and splits it evenly
  // beside a second button of the same style.
  return (
    <Pressable
      accessibilityRole="button"
      style={[cardStyles.button, cardStyles.closeButton]}
      onPress={onPress}
    >
      <Text style={cardStyles.closeText}>Close</Text>
    </Pressable>
  );
}

/**
 * Exported for the order detail cards, so an edit here shows outside this module too.
 */
export const cardStyles = StyleSheet.create({
  heading: {
    fontSize: 20,
    fontWeight: 'bold',
    textAlign: 'center',
    marginBottom: 12,
    color: '#111827',
  },
  line: { fontSize: 14, color: '#374151', marginTop: 4 },
  total: { fontSize: 16, fontWeight: 'bold', marginTop: 12, color: '#111827' },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', gap: 12, marginTop: 16 },
  button: { flex: 1, borderRadius: 8, paddingVertical: 12, alignItems: 'center' },
  closeButton: { backgroundColor: '#e5e7eb' },
  doneButton: { backgroundColor: '#16a34a' },
  closeText: { color: '#111827', fontWeight: '600' },
  doneText: { color: '#fff', fontWeight: '600' },
  failure: { color: '#dc2626', fontWeight: '600', textAlign: 'center', marginBottom: 8 },
});

/**
 * The lines column takes the free width and pushes the timer to the right edge of the card.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    padding: 12,
    marginBottom: 8,
    width: '100%',
  },
  listCard: { backgroundColor: '#fff', borderColor: '#e2e7f0', borderWidth: 1 },
  lines: { flex: 1 },
  title: { fontSize: 16, fontWeight: '600', color: '#111827' },
  label: { fontSize: 13, fontWeight: '600', marginTop: 2 },
  detail: { fontSize: 13, color: '#6b7280', marginTop: 2 },
  section: { fontSize: 15, fontWeight: '600', marginTop: 12, color: '#111827' },
  item: { marginTop: 6 },
  itemName: { fontSize: 14, color: '#111827' },
  badgeWrap: { alignItems: 'center', marginVertical: 12 },
  badge: {
    width: 96,
    height: 96,
    borderRadius: 48,
    backgroundColor: '#eef2ff',
    borderColor: '#6366f1',
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeCaption: { fontSize: 11, color: '#4f46e5' },
  badgeLabel: { fontSize: 22, fontWeight: 'bold', color: '#312e81' },
});
