/*
 * Draws orders as cards for the two kinds of list, and supplies the pieces that the order detail
 * cards share. The wording and the choice of tier come from orderContent: a card passes its record
 * there, gets finished lines back and only lays them out, leaving out those that are null. Both
 * list cards are memoized and pass onTimerExpire down to a PickupCountdown, so parents should hand
 * them stable records and callbacks. Each card asks for the translator itself, which lets a change
 * of language reach it past the memo.
 */
import { memo, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { useT } from '@/platform/i18n';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { Text } from '@/ui/Text';
import { colors, fontWeights, spacing, typeScale } from '@/ui/theme';
import { listCardLines, unpackedCardLines, type ItemLine, type Tier } from './orderContent';
import type { PendingOrder } from './records';
import { PickupCountdown } from './PickupCountdown';

/**
 * Keyed by Tier, so a tier added to that type will not compile until it has a look here. The card
 * part is laid over the common card style; the label colour is used only when the order has a
 * label to show.
 */
const TIER_LOOK: Record<Tier, { card: object; label: string }> = {
  elite: {
    card: {
      backgroundColor: colors.warningSurface,
      borderColor: colors.eliteBorder,
      borderWidth: 1.5,
    },
    // A darker amber than #d97706, which is too faint to read on the amber fill.
    label: colors.warning,
  },
  priority: {
    card: {
      backgroundColor: colors.prioritySurface,
      borderColor: colors.priorityBorder,
      borderWidth: 1.5,
    },
    label: colors.priority,
  },
  other: {
    card: { backgroundColor: colors.surface, borderColor: colors.cardBorder, borderWidth: 1 },
    label: colors.textMuted,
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
  order: PendingOrder;
  /**
   * The memo compares props by identity. A callback created anew on each render of the parent
   * would make every card draw again, even with its record unchanged.
   */
  onPress: (order: PendingOrder) => void;
  onTimerExpire: (orderId: string) => void;
}) {
  // Drawn again after a switch of language: the lines below are in it.
  useT();
  // The order's raw fields are not read for the text here. A null label means there is no caption,
  // which is separate from the tier: an order in the "other" look can still have one.
  const { tier, title, label, items, total } = unpackedCardLines(order);
  const look = TIER_LOOK[tier];
  return (
    <Card
      style={[styles.card, look.card]}
      onPress={() => onPress(order)}
      testID={`order-${order.id}`}
    >
      <View style={styles.lines}>
        <Text preset="title" style={styles.title}>
          {title}
        </Text>
        {label !== null && (
          <Text preset="caption" style={[styles.label, { color: look.label }]}>
            {label}
          </Text>
        )}
        <Text preset="caption" style={styles.detail}>
          {items}
        </Text>
        <Text preset="caption" style={styles.detail}>
          {total}
        </Text>
      </View>
      <PickupCountdown
        orderId={order.id}
        createdAt={order.createdAt}
        onTimerExpire={onTimerExpire}
      />
    </Card>
  );
});

/** The plainer card of the All Orders lists (other pending orders and completed ones). */
const OrderListCard = memo(function OrderListCard({
  record,
  onPress,
  onTimerExpire,
}: {
  /**
   * Only the id is certain; the other fields are unknown and are left to listCardLines to
   * interpret.
   */
  record: { id: string; [field: string]: unknown };
  onPress: (record: unknown) => void;
  onTimerExpire: (orderId: string) => void;
}) {
  // Called for its effect and not its result: without it the memo would keep the row in the old
  // language until its record changed.
  useT();
  // The countdown flag decides whether createdAt is read at all. It is cast to a Date without a
  // check, so the flag may be set only for records that hold one.
  const lines = listCardLines(record);
  return (
    <Card
      style={[styles.card, styles.listCard]}
      onPress={() => onPress(record)}
      testID={`order-item-${record.id}`}
    >
      <View style={styles.lines}>
        <Text preset="title" style={styles.title}>
          {lines.token}
        </Text>
        <Text preset="caption" style={styles.detail}>
          {lines.total}
        </Text>
        <Text preset="caption" style={styles.detail}>
          {lines.items}
        </Text>
        {lines.completed !== null && (
          <Text preset="caption" style={styles.detail}>
            {lines.completed}
          </Text>
        )}
        {lines.reason !== null && (
          <Text preset="caption" style={styles.detail}>
            {lines.reason}
          </Text>
        )}
      </View>
      {lines.countdown && (
        <PickupCountdown
          orderId={record.id}
          createdAt={record.createdAt as Date}
          onTimerExpire={onTimerExpire}
        />
      )}
    </Card>
  );
});

/**
 * A plain function that returns an element, so a list can call it for each record. The record's id
 * is the key and must be unique within the list. The handlers are spread into separate props: a
 * new handlers object on every call does no harm to the memo as long as the two functions inside
 * stay the same.
 */
export function renderOrderItem(
  record: { id: string; [field: string]: unknown },
  handlers: { onPress: (record: unknown) => void; onTimerExpire: (orderId: string) => void },
): ReactElement {
  return <OrderListCard key={record.id} record={record} {...handlers} />;
}

/**
 * Draws the label as it is given, so the caller settles what stands there when an order has no
 * token. The test id is on the label alone and leaves the caption out of a text check.
 */
export function TokenBadge({ label }: { label: string }) {
  const t = useT();
  return (
    <View style={styles.badgeWrap}>
      <View style={styles.badge}>
        <Text preset="caption" style={styles.badgeCaption}>
          {t('orders.tokenId')}
        </Text>
        <Text preset="title" style={styles.badgeLabel} testID="token-badge">
          {label}
        </Text>
      </View>
    </View>
  );
}

/**
 * Expects lines that are ready to show: the price is already text, and each key must be unique
 * among its siblings. An empty list keeps the heading and puts one line of explanation under it.
 */
export function ItemBlocks({ items }: { items: readonly ItemLine[] }) {
  const t = useT();
  return (
    <View>
      <Text preset="label" style={styles.section}>
        {t('orders.itemsHeading')}
      </Text>
      {items.length === 0 ? (
        <Text preset="caption" style={styles.detail}>
          {t('orders.noItems')}
        </Text>
      ) : (
        items.map((item) => (
          <View key={item.key} style={styles.item}>
            <Text style={styles.itemName}>{item.name}</Text>
            <Text preset="caption" style={styles.detail}>
              {item.price}
            </Text>
          </View>
        ))
      )}
    </View>
  );
}

/** The grey "Close" of the order detail cards. */
export function CloseButton({ onPress }: { onPress: () => void }) {
  const t = useT();
  return (
    <Button
      label={t('orders.close')}
      variant="secondary"
      onPress={onPress}
      style={cardStyles.button}
      textStyle={cardStyles.buttonText}
    />
  );
}

/**
 * Shared with the detail cards, so a change here shows in each of them. The buttons use flex 1 and
 * split a row evenly; one that stands alone, such as Close without Done, fills the whole width.
 */
export const cardStyles = StyleSheet.create({
  heading: {
    ...typeScale.xl4,
    textAlign: 'center',
    marginBottom: spacing[3],
    color: colors.text,
  },
  line: { color: colors.textSecondary, marginTop: spacing[1] },
  total: { marginTop: spacing[3], color: colors.text },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: spacing[3],
    marginTop: spacing[4],
  },
  button: { flex: 1, paddingVertical: spacing[3] },
  buttonText: { ...typeScale.md },
  failure: {
    color: colors.danger,
    fontWeight: fontWeights.semibold,
    textAlign: 'center',
    marginBottom: spacing[2],
  },
});

/**
 * The base card sets no colours or border width; those come from the tier look or listCard, placed
 * after it in the style array. The badge is a circle while its content fits in 96 by 96, as the
 * radius is half of that; a longer label widens it into a pill.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    padding: spacing[3],
    marginBottom: spacing[2],
    width: '100%',
  },
  listCard: { backgroundColor: colors.surface, borderColor: colors.cardBorder, borderWidth: 1 },
  lines: { flex: 1 },
  title: { ...typeScale.xl, fontWeight: fontWeights.semibold, color: colors.text },
  label: { fontWeight: fontWeights.semibold, marginTop: spacing[0.5] },
  detail: { color: colors.textMuted, marginTop: spacing[0.5] },
  section: { marginTop: spacing[3], color: colors.text },
  item: { marginTop: spacing[1.5] },
  itemName: { color: colors.text },
  badgeWrap: { alignItems: 'center', marginVertical: spacing[3] },
  badge: {
    minWidth: 96,
    minHeight: 96,
    paddingHorizontal: spacing[3],
    borderRadius: 48,
    backgroundColor: colors.primarySurface,
    borderColor: colors.primaryBorder,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeCaption: { ...typeScale.xs2, color: colors.primary, textAlign: 'center' },
  badgeLabel: { ...typeScale.xl5, color: colors.primaryDeep },
});
