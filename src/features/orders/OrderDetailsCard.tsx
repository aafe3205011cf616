import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Button } from '@/ui/Button';
import { TextField } from '@/ui/TextField';
import { Text } from '@/ui/Text';
import { colors, fontWeights, sizes, spacing } from '@/ui/theme';
import type { Logger } from '@/platform/log';
import {
  CANCEL_REASONS,
  REASON_MAX_LENGTH,
  type CancelChoice,
  type CancelReason,
} from './cancellation';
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
  onCannotFill,
}: {
  order: SelectedOrder;
  shopName: string;
  log: Logger;
  onClose: () => void;
  onDone: () => void;
  onCannotFill: (choice: CancelChoice) => Promise<unknown>;
}) {
  const [choosing, setChoosing] = useState(false);
  let summary: CheckoutSummary;
  try {
    summary = checkoutSummary(order, shopName, log);
  } catch (error) {
    log.error('Dashboard: could not build order details:', error, order);
    return <Text style={cardStyles.line}>Error loading order details. Please try again.</Text>;
  }
  return (
    <View testID="checkout-summary">
      <Text preset="title" style={cardStyles.heading}>
        Checkout Summary
      </Text>
      <View style={styles.shop}>
        <Text style={cardStyles.line}>Shop : {summary.shop}</Text>
        <Text style={cardStyles.line}>Order Type : Pickup</Text>
      </View>
      <Text style={cardStyles.line}>Pickup within 2hrs</Text>
      <TokenBadge label={summary.token} />
      <Text style={cardStyles.line}>Tavlo ID : {summary.code}</Text>
      {summary.status !== null && <Text style={cardStyles.line}>Status: {summary.status}</Text>}
      <ItemBlocks items={summary.items} />
      <Text preset="amount" style={cardStyles.total}>
        {summary.total}
      </Text>
      {choosing ? (
        <CannotFillForm onBack={() => setChoosing(false)} onConfirm={onCannotFill} />
      ) : (
        <>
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
          {summary.canCancel && (
            <Button
              label="Cannot fill"
              variant="outline"
              onPress={() => setChoosing(true)}
              style={styles.cannotFill}
              textStyle={styles.cannotFillText}
            />
          )}
        </>
      )}
    </View>
  );
}

/** The reason for giving up an order, then the one request that cancels it. */
function CannotFillForm({
  onBack,
  onConfirm,
}: {
  onBack: () => void;
  onConfirm: (choice: CancelChoice) => Promise<unknown>;
}) {
  const [reason, setReason] = useState<CancelReason | null>(null);
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  const ready = reason !== null && (reason !== 'other' || text.trim() !== '');
  const confirm = () => {
    if (reason === null || !ready || busy) return;
    setBusy(true);
    void onConfirm({ reason, text }).finally(() => setBusy(false));
  };
  return (
    <View testID="cannot-fill">
      <Text preset="label" style={styles.question}>
        Why can this order not be filled?
      </Text>
      <View accessibilityRole="radiogroup">
        {CANCEL_REASONS.map((r) => (
          <Pressable
            key={r.reason}
            accessibilityRole="radio"
            accessibilityState={{ checked: reason === r.reason }}
            style={[styles.reason, reason === r.reason && styles.reasonChosen]}
            onPress={() => setReason(r.reason)}
          >
            <Text style={styles.reasonText}>{r.label}</Text>
          </Pressable>
        ))}
      </View>
      {reason === 'other' && (
        <TextField
          style={styles.input}
          value={text}
          onChangeText={setText}
          maxLength={REASON_MAX_LENGTH}
          placeholder={`Reason (up to ${REASON_MAX_LENGTH} characters)`}
          accessibilityLabel="Reason"
          placeholderTextColor={colors.textMuted}
        />
      )}
      <View style={cardStyles.buttons}>
        <Button
          label="Back"
          variant="secondary"
          onPress={onBack}
          disabled={busy}
          style={cardStyles.button}
          textStyle={cardStyles.buttonText}
        />
        <Button
          label="Cancel order"
          variant="danger"
          onPress={confirm}
          busy={busy}
          disabled={!ready}
          style={[cardStyles.button, styles.confirm]}
          textStyle={cardStyles.buttonText}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  shop: { backgroundColor: colors.surfaceSunken, borderRadius: 8, padding: spacing[2.5] },
  cannotFill: { marginTop: spacing[3], borderColor: colors.danger },
  cannotFillText: { color: colors.dangerText, fontWeight: fontWeights.semibold },
  question: { color: colors.text, marginTop: spacing[4] },
  reason: {
    minHeight: sizes.minTouch,
    justifyContent: 'center',
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.border,
    paddingHorizontal: spacing[3],
    marginTop: spacing[2],
  },
  reasonChosen: { borderColor: colors.primary, backgroundColor: colors.infoSurface },
  reasonText: { color: colors.text },
  input: { minHeight: sizes.minTouch, marginTop: spacing[2] },
  confirm: { backgroundColor: colors.dangerText },
});
