/*
 * Fills the Sales Details card with a title, the shared report body, the period's total and a
 * close button. Rows show a token and an amount only, and unlike orders in the All Orders view
 * they cannot be pressed.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { formatAmount, useT } from '@/platform/i18n';
import { Button } from '@/ui/Button';
import { Text } from '@/ui/Text';
import { colors, fontWeights, spacing, typeScale } from '@/ui/theme';

import { ReportBody, reportStyles, shownSummary } from './ReportControls';
import type { PeriodKind } from './periods';
import { salesRowToken, type ReportRow } from './reportRows';
import type { Report } from './useReport';

/**
 * Typed as a full record, so a new period kind does not compile until it has a total line here.
 */
const TOTAL_KEYS: Record<PeriodKind, string> = {
  today: 'reports.totalTodaySales',
  weekly: 'reports.totalWeeklySales',
  monthly: 'reports.totalMonthlySales',
  yearly: 'reports.totalYearlySales',
};

/**
 * Memoised on the row object, so adding a page leaves the rows already drawn alone if their
 * objects are kept. A row changed in place would not be redrawn; it has to be replaced.
 */
const SalesRow = memo(function SalesRow({ row }: { row: ReportRow }) {
  const t = useT();
  return (
    <View style={styles.row} testID={`sales-row-${row.id}`}>
      <Text style={styles.token}>{t('reports.tokenNo', { token: salesRowToken(row) })}</Text>
      <Text preset="amount" style={styles.amount}>
        {formatAmount(row.totalAmount)}
      </Text>
    </View>
  );
});

/** The Sales Details card's content. */
export function SalesDetailsContent({
  report,
  onClose,
  onExport,
}: {
  report: Report<ReportRow>;
  onClose: () => void;
  onExport: () => void;
}) {
  const t = useT();
  // The total comes from shownSummary and not from the rows listed, so it can cover orders that
  // are not loaded yet. Its wording follows report.kind. The figures prop is left at its default,
  // which keeps the chart and the export.
  return (
    <View testID="sales-details">
      <Text preset="title" style={reportStyles.title}>
        {t('reports.salesDetails')}
      </Text>
      <ReportBody
        report={report}
        emptyText={t('reports.noSales')}
        onExport={onExport}
        rows={report.rows.map((row) => (
          <SalesRow key={row.id} row={row} />
        ))}
      />
      <Text preset="amount" style={reportStyles.total} testID="sales-total">
        {t(TOTAL_KEYS[report.kind], { amount: formatAmount(shownSummary(report).total) })}
      </Text>
      <Button
        label={t('reports.close')}
        variant="secondary"
        onPress={onClose}
        style={styles.close}
        textStyle={styles.closeText}
      />
    </View>
  );
}

/**
 * The token text may shrink, so a long one wraps and does not push the amount out of the row.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: spacing[2],
    borderBottomWidth: 1,
    borderBottomColor: colors.background,
  },
  token: { color: colors.text, flexShrink: 1 },
  amount: { ...typeScale.md, fontWeight: fontWeights.semibold, color: colors.confirm },
  close: { marginTop: spacing[4], paddingVertical: spacing[3] },
  closeText: { ...typeScale.md },
});
