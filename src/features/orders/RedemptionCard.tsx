/*
 * Renders a found order as token, code, items and total, headed by the failure text when there is
 * one. It keeps no state and touches no store: the caller settles the outcome first, passes it in
 * as `failure`, and takes the card away through `onClose`.
 */
import { View } from 'react-native';

import { useT } from '@/platform/i18n';
import { Text } from '@/ui/Text';
import type { Logger } from '@/platform/log';
import { cardStyles, CloseButton, ItemBlocks, TokenBadge } from './OrderCards';
import { itemLines, totalLine } from './orderContent';
import { safeString, tokenLabel } from './records';
import type { FoundOrder } from './redemption';

/** The "Tavlo ID Order Details" card: what to hand over, or why it was not completed. */
export function RedemptionContent({
  order,
  failure,
  log,
  onClose,
}: {
  order: FoundOrder;
  /**
   * Only null means success. An empty string would still draw the failure block, with a blank line
   * above the "not redeemed" text.
   */
  failure: string | null;
  log: Logger;
  onClose: () => void;
}) {
  const t = useT();
  // An undefined or null code drops the whole line.
  const hasCode = order.tavloId !== undefined && order.tavloId !== null;
  return (
    <View testID="redemption-result">
      <Text preset="title" style={cardStyles.heading}>
        {t('orders.redemptionTitle')}
      </Text>
      {failure !== null && (
        <View testID="redemption-failure">
          <Text style={cardStyles.failure}>{failure}</Text>
          <Text style={cardStyles.failure}>{t('orders.notRedeemed')}</Text>
        </View>
      )}
      <TokenBadge label={tokenLabel(order, log)} />
      {hasCode && (
        <Text style={cardStyles.line}>
          {t('orders.codeLine', { code: safeString(order.tavloId, '', log) })}
        </Text>
      )}
      <ItemBlocks items={itemLines(order.items, log)} />
      <Text preset="amount" style={cardStyles.total}>
        {totalLine(order.totalAmount)}
      </Text>
      <View style={cardStyles.buttons}>
        <CloseButton onPress={onClose} />
      </View>
    </View>
  );
}
