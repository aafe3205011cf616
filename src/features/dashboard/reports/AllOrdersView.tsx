/*
 * Lays out one scrolling page from a report: the period's completed orders with their controls,
 * then the total, the cancelled orders and the other pending orders. The report supplies the rows,
 * the cancelled orders and the figures, while the pending orders come in as a separate prop.
 * Scroll and layout events go to useNearEnd, which calls the report's loadMore when the end of the
 * completed rows comes close.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { formatCount, useT } from '@/platform/i18n';
import { Button } from '@/ui/Button';
import { IconButton } from '@/ui/IconButton';
import { Text } from '@/ui/Text';
import { colors, spacing, typeScale } from '@/ui/theme';
import { renderOrderItem } from '@/features/orders/OrderCards';
import type { PendingOrder } from '@/features/orders/records';
import { useNearEnd } from './nearEnd';
import { ReportBody, reportStyles, shownSummary } from './ReportControls';
import type { AllOrdersRow, Report } from './useReport';

/** The All Orders view, in place of the Dashboard's main view. */
export function AllOrdersView({
  report,
  otherPendingOrders,
  onOpenOrder,
  onTimerExpire,
  onBack,
  onExport,
  figures = true,
}: {
  report: Report<AllOrdersRow>;
  /**
   * Drawn in full whatever the period chosen, as these are not part of the report and its paging
   * does not touch them.
   */
  otherPendingOrders: readonly PendingOrder[];
  onOpenOrder: (record: unknown) => void;
  onTimerExpire: (orderId: string) => void;
  onBack: () => void;
  onExport: () => void;
  /** The sales chart and the CSV export; a helper at the counter sees the orders alone. */
  figures?: boolean;
}) {
  const t = useT();
  // One pair of handlers serves the completed, cancelled and pending lists, so an order opens the
  // same way from each of them.
  const handlers = { onPress: onOpenOrder, onTimerExpire };
  // The completed rows come a page at a time, as the owner nears their end.
  const nearEnd = useNearEnd(report.loadMore);
  // The end marker has to stay a direct child of the scroll view, right after the completed rows:
  // its layout y is relative to its parent and is compared with the scroll offset. Wrapped in
  // another view it would report a y near 0, and pages would be asked for at once. The total below
  // it comes from shownSummary, so it can read 9,702 while 40 rows are drawn.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      testID="all-orders"
      {...nearEnd.scroll}
    >
      <View style={styles.header}>
        <IconButton
          icon="arrow-back"
          accessibilityLabel={t('reports.back')}
          onPress={onBack}
          style={styles.back}
        />
        <Text preset="title" style={[reportStyles.title, styles.title]}>
          {t('reports.allOrders')}
        </Text>
      </View>
      <Text preset="label" style={styles.section}>
        {t('reports.completedOrders')}
      </Text>
      <ReportBody
        report={report}
        emptyText={t('reports.noCompletedOrders')}
        onExport={onExport}
        figures={figures}
        rows={report.rows.map((row) => renderOrderItem(row, handlers))}
      />
      <View {...nearEnd.endMarker} testID="orders-rows-end" />
      <Text preset="amount" style={reportStyles.total} testID="orders-total">
        {t('reports.totalOrders', { count: formatCount(shownSummary(report).count) })}
      </Text>
      <Text preset="label" style={styles.section}>
        {t('reports.cancelledOrders')}
      </Text>
      <View testID="cancelled-orders">
        {report.cancelled.length === 0 ? (
          <Text style={styles.empty}>{t('reports.noCancelledOrders')}</Text>
        ) : (
          report.cancelled.map((row) => renderOrderItem(row, handlers))
        )}
      </View>
      <Text preset="label" style={styles.section}>
        {t('reports.otherPendingOrders')}
      </Text>
      <View testID="other-pending-orders">
        {otherPendingOrders.length === 0 ? (
          <Text style={styles.empty}>{t('reports.noOtherPendingOrders')}</Text>
        ) : (
          otherPendingOrders.map((order) => renderOrderItem(order, handlers))
        )}
      </View>
      <Button
        label={t('reports.backToDashboard')}
        onPress={onBack}
        style={styles.backButton}
        textStyle={styles.backText}
      />
    </ScrollView>
  );
}

/**
 * The title takes the width the back button leaves and overrides the centred alignment of the
 * shared report title.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: spacing[4], paddingBottom: spacing[8] },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: spacing[2] },
  back: { marginRight: spacing[1] },
  title: { flex: 1, textAlign: 'left' },
  section: {
    ...typeScale.xl2,
    color: colors.text,
    marginTop: spacing[4],
    marginBottom: spacing[1.5],
  },
  empty: { textAlign: 'center', color: colors.textMuted, marginVertical: spacing[4] },
  backButton: { marginTop: spacing[5], paddingVertical: spacing[3] },
  backText: { ...typeScale.md },
});
