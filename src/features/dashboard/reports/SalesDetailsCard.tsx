import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/ui/Button';
import { colors } from '@/ui/theme';

import { ReportBody, reportStyles, shownSummary } from './ReportControls';
import { money, salesRowToken, type ReportRow } from './reportRows';
import type { Report } from './useReport';

const SalesRow = memo(function SalesRow({ row }: { row: ReportRow }) {
  return (
    <View style={styles.row} testID={`sales-row-${row.id}`}>
      <Text style={styles.token}>Token No: {salesRowToken(row)}</Text>
      <Text style={styles.amount}>{money(row.totalAmount)}</Text>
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
      <Text style={reportStyles.title}>Sales Details</Text>
      <ReportBody
        report={report}
        emptyText="No sales data for this period."
        onExport={onExport}
        rows={report.rows.map((row) => (
          <SalesRow key={row.id} row={row} />
        ))}
      />
      <Text style={reportStyles.total} testID="sales-total">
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
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: colors.background,
  },
  token: { fontSize: 14, color: colors.text },
  amount: { fontSize: 14, fontWeight: '600', color: colors.confirm },
  close: { marginTop: 16, paddingVertical: 12 },
  closeText: { fontSize: 14 },
});
