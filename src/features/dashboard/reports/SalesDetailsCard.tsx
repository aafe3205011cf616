import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button } from '@/ui/Button';
import { Text } from '@/ui/Text';
import { colors, fontWeights, spacing, typeScale } from '@/ui/theme';

import { ReportBody, reportStyles, shownSummary } from './ReportControls';
import { money, salesRowToken, type ReportRow } from './reportRows';
import type { Report } from './useReport';

const SalesRow = memo(function SalesRow({ row }: { row: ReportRow }) {
  return (
    <View style={styles.row} testID={`sales-row-${row.id}`}>
      <Text style={styles.token}>Token No: {salesRowToken(row)}</Text>
      <Text preset="amount" style={styles.amount}>
        {money(row.totalAmount)}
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
  return (
    <View testID="sales-details">
      <Text preset="title" style={reportStyles.title}>
        Sales Details
      </Text>
      <ReportBody
        report={report}
        emptyText="No sales data for this period."
        onExport={onExport}
        rows={report.rows.map((row) => (
          <SalesRow key={row.id} row={row} />
        ))}
      />
      <Text preset="amount" style={reportStyles.total} testID="sales-total">
        Total {report.kind} Sales: {money(shownSummary(report).total)}
      </Text>
      <Button
        label="Close"
        variant="secondary"
        onPress={onClose}
        style={styles.close}
        textStyle={styles.closeText}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: spacing[2],
    borderBottomWidth: 1,
    borderBottomColor: colors.background,
  },
  token: { color: colors.text },
  amount: { ...typeScale.md, fontWeight: fontWeights.semibold, color: colors.confirm },
  close: { marginTop: spacing[4], paddingVertical: spacing[3] },
  closeText: { ...typeScale.md },
});
