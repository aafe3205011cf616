import { useCallback } from 'react';
import { StyleSheet, type ListRenderItem } from 'react-native';

import { useT } from '@/platform/i18n';
import { Text } from '@/ui/Text';
import { colors, spacing } from '@/ui/theme';
import { UnpackedOrderCard } from './OrderCards';
import type { PendingOrder } from './records';

/**
 * "Unpacked Orders" as the parts of a virtualised list: the title above the cards, the line for
 * none, and one card per order with its countdown. Only the cards in and near view are drawn.
 */
export function UnpackedOrdersTitle() {
  const t = useT();
  return (
    <Text preset="title" style={styles.title}>
      {t('orders.unpackedTitle')}
    </Text>
  );
}

export function NoUnpackedOrders() {
  const t = useT();
  return <Text style={styles.empty}>{t('orders.noUnpacked')}</Text>;
}

export const unpackedOrderKey = (order: PendingOrder) => order.id;

export function useUnpackedOrderCard(
  onOpen: (order: PendingOrder) => void,
  onTimerExpire: (orderId: string) => void,
): ListRenderItem<PendingOrder> {
  return useCallback(
    ({ item }) => <UnpackedOrderCard order={item} onPress={onOpen} onTimerExpire={onTimerExpire} />,
    [onOpen, onTimerExpire],
  );
}

const styles = StyleSheet.create({
  title: { marginTop: spacing[4], marginBottom: spacing[2], color: colors.text },
  empty: { color: colors.textMuted, textAlign: 'center', paddingVertical: spacing[4] },
});
