/*
 * Shows the selected order as a checkout summary and lets the owner close it, mark it done or give
 * it up with a reason. checkoutSummary turns the order into finished lines and two flags,
 * canMarkDone and canCancel, which decide the buttons offered. Pressing "Cannot fill" replaces
 * those buttons with a form that gathers a reason and passes it to onCannotFill. The form handles
 * only its own input and busy state; what happens to the order is up to the callbacks.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useT, type Translate } from '@/platform/i18n';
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
  /**
   * The form waits for this promise to settle before it frees its buttons; the value it resolves
   * to is ignored.
   */
  onCannotFill: (choice: CancelChoice) => Promise<unknown>;
}) {
  const t = useT();
  // Set while the reason form stands in place of the buttons. The hooks come before the try
  // because the catch returns early, and React needs the same hooks to run on every render.
  const [choosing, setChoosing] = useState(false);
  let summary: CheckoutSummary;
  // The summary is built during render, so an exception from a malformed order would otherwise
  // take the surrounding screen down with it. Only the building is covered, not errors thrown
  // later inside the child components.
  try {
    summary = checkoutSummary(order, shopName, log);
  } catch (error) {
    // The order goes into the log with the error, so the record that could not be read can be
    // examined afterwards.
    log.error('Dashboard: could not build order details:', error, order);
    return <Text style={cardStyles.line}>{t('orders.detailsFailed')}</Text>;
  }
  return (
    <View testID="checkout-summary">
      <Text preset="title" style={cardStyles.heading}>
        {t('orders.checkoutSummary')}
      </Text>
      <View style={styles.shop}>
        <Text style={cardStyles.line}>{t('orders.shopLine', { shop: summary.shop })}</Text>
        <Text style={cardStyles.line}>{t('orders.orderTypePickup')}</Text>
      </View>
      <Text style={cardStyles.line}>{t('orders.pickupWithin')}</Text>
      <TokenBadge label={summary.token} />
      <Text style={cardStyles.line}>{t('orders.codeLine', { code: summary.code })}</Text>
      {summary.status !== null && (
        <Text style={cardStyles.line}>{t('orders.statusLine', { status: summary.status })}</Text>
      )}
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
                label={t('orders.done')}
                variant="confirm"
                onPress={onDone}
                style={cardStyles.button}
                textStyle={cardStyles.buttonText}
              />
            )}
          </View>
          {summary.canCancel && (
            <Button
              label={t('orders.cannotFill')}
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

/** A reason as the owner reads it; the customer's notice keeps the English label. */
function reasonLabel(t: Translate, reason: CancelReason): string {
  // The Record type requires a label for every CancelReason, so a new reason fails to compile
  // until it is named here. The table is built on each call because t belongs to the current
  // language.
  const labels: Record<CancelReason, string> = {
    out_of_stock: t('orders.reasonOutOfStock'),
    shop_closing: t('orders.reasonShopClosing'),
    other: t('orders.reasonOther'),
  };
  return labels[reason];
}

/** The reason for giving up an order, then the one request that cancels it. */
function CannotFillForm({
  onBack,
  onConfirm,
}: {
  onBack: () => void;
  onConfirm: (choice: CancelChoice) => Promise<unknown>;
}) {
  const t = useT();
  // Null until a choice is made: no reason is preselected, so the order cannot be cancelled by a
  // single stray tap.
  const [reason, setReason] = useState<CancelReason | null>(null);
  // Kept here and not in the field, which exists only under "other". Text typed there survives a
  // change of reason and is sent with it: "Power cut" followed by shop closing gives { reason:
  // 'shop_closing', text: 'Power cut' }.
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  // Any reason but "other" is enough alone. With "other", a text of three spaces trims to nothing
  // and leaves the button disabled, while " x " enables it.
  const ready = reason !== null && (reason !== 'other' || text.trim() !== '');
  const confirm = () => {
    // Repeats the button's own conditions, so the request does not depend on the disabled look
    // alone. The busy check turns away further presses once the first has been drawn.
    if (reason === null || !ready || busy) return;
    setBusy(true);
    // The buttons are freed after success and failure alike, and the form stays open until its
    // parent removes it. The text is sent untrimmed. finally passes a rejection on and nothing
    // here catches it, so onConfirm has to deal with its own failures.
    void onConfirm({ reason, text }).finally(() => setBusy(false));
  };
  return (
    <View testID="cannot-fill">
      <Text preset="label" style={styles.question}>
        {t('orders.whyCannotFill')}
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
            <Text style={styles.reasonText}>{reasonLabel(t, r.reason)}</Text>
          </Pressable>
        ))}
      </View>
      {reason === 'other' && (
        <TextField
          style={styles.input}
          value={text}
          onChangeText={setText}
          maxLength={REASON_MAX_LENGTH}
          placeholder={t('orders.reasonPlaceholder', { max: REASON_MAX_LENGTH })}
          accessibilityLabel={t('orders.reasonField')}
          placeholderTextColor={colors.textMuted}
        />
      )}
      <View style={cardStyles.buttons}>
        <Button
          label={t('orders.back')}
          variant="secondary"
          onPress={onBack}
          disabled={busy}
          style={cardStyles.button}
          textStyle={cardStyles.buttonText}
        />
        <Button
          label={t('orders.cancelOrder')}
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

/**
 * Each reason has a border of the same width whether chosen or not; only the colours change, so
 * the list does not shift on a tap. minTouch keeps the rows and the text field tall enough for a
 * finger.
 */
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
