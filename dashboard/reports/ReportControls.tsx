/*
 * Draws the period controls and list area over a `Report` object that holds all the state.
 * Buttons, day picker and step arrows only call the report's methods; the new period, date and
 * rows then come back through props. `shownSummary` chooses the figures behind the chart. The
 * report's `name` starts the test ids, which keeps the two reports' controls apart.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import {
  monthTitle,
  PERIOD_BUTTON_LABELS,
  PERIOD_KINDS,
  pickerRows,
  WEEKDAY_NAMES,
} from './periods';
import { summaryOfRows, type PeriodSummary } from './periodSummary';
import { SalesChart } from './SalesChart';
import type { Report } from './useReport';

/** The figures a report shows: its last load's, or those of all the rows it holds. */
export function shownSummary(report: Report): PeriodSummary {
  // `??` falls back only on null or undefined, so a loaded summary with a count of 0 is kept. The
  // fallback adds up the rows in hand and is right only when they are the whole period: with 50 of
  // 120 orders held, it would count 50. It is worked out again on each call.
  return report.summary ?? summaryOfRows(report.shown, report.rows);
}

/**
 * `PERIOD_KINDS` sets which buttons appear and in what order; a kind added there also needs its
 * text in `PERIOD_BUTTON_LABELS`.
 */
function PeriodButtons({ report }: { report: Report }) {
  return (
    <View style={styles.periodRow}>
      {PERIOD_KINDS.map((kind) => {
        // One test drives both the colours and the spoken selected state, so they cannot disagree.
        // The active button stays pressable, and pressing it calls `selectKind` again with the
        // same kind.
        const active = report.kind === kind;
        return (
          <Pressable
            key={kind}
            accessibilityRole="button"
            accessibilityState={{ selected: active }}
            style={[styles.periodButton, active && styles.periodButtonActive]}
            onPress={() => void report.selectKind(kind)}
            testID={`${report.name}-period-${kind}`}
          >
            <Text style={[styles.periodText, active && styles.periodTextActive]}>
              {PERIOD_BUTTON_LABELS[kind]}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Keeps no month of its own: the grid and its title are built from `selectedDate`, so the month
 * arrows must go through the report, and the grid follows the date that comes back.
 */
function DayPicker({ report }: { report: Report }) {
  // The day of the month in the device's time zone, 1 to 31. The number alone is enough to mark a
  // cell, as the grid is built for this same date: for 14 March, the cell 14 is marked.
  const day = report.selectedDate.getDate();
  // Null cells are drawn as blanks that keep the days under their weekday names. Their keys carry
  // a `b` and the column, such as `b0`, so they cannot clash with the day numbers used as keys in
  // the same row. A press hands over only the day number; the report supplies the month and year.
  return (
    <View style={styles.picker} testID={`${report.name}-day-picker`}>
      <View style={styles.pickerHeader}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Previous month"
          onPress={() => report.navigateMonth('prev')}
          style={styles.arrow}
        >
          <Ionicons name="chevron-back" size={20} color="#111827" />
        </Pressable>
        <Text style={styles.pickerTitle}>{monthTitle(report.selectedDate)}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Next month"
          onPress={() => report.navigateMonth('next')}
          style={styles.arrow}
        >
          <Ionicons name="chevron-forward" size={20} color="#111827" />
        </Pressable>
      </View>
      <View style={styles.week}>
        {WEEKDAY_NAMES.map((name) => (
          <Text key={name} style={[styles.cell, styles.weekday]}>
            {name}
          </Text>
        ))}
      </View>
      {pickerRows(report.selectedDate).map((row, r) => (
        <View key={r} style={styles.week}>
          {row.map((cell, c) =>
            cell === null ? (
              <View key={`b${c}`} style={styles.cell} />
            ) : (
              <Pressable
                key={cell}
                accessibilityRole="button"
                accessibilityState={{ selected: cell === day }}
                style={[styles.cell, cell === day && styles.cellSelected]}
                onPress={() => void report.handleDaySelect(cell)}
                testID={`${report.name}-day-${cell}`}
              >
                <Text style={[styles.dayText, cell === day && styles.dayTextSelected]}>{cell}</Text>
              </Pressable>
            ),
          )}
        </View>
      ))}
      <Pressable accessibilityRole="button" style={styles.closePicker} onPress={report.closePicker}>
        <Text style={styles.closePickerText}>Close Date Picker</Text>
      </Pressable>
    </View>
  );
}

/**
 * What both reports show between their title and their total line: the label, the period
 * buttons, the chart, the date field with its picker, the step row and the list area.
 */
export function ReportBody({
  report,
  emptyText,
  rows,
  onExport,
}: {
  /**
   * Taken without a row type, since only fields common to both reports are read here.
   */
  report: Report;
  /**
   * Shown only when no load is running and there are no rows, so a period still loading is not
   * taken for an empty one.
   */
  emptyText: string;
  /**
   * Built by the caller, as each report draws its own kind of row. The nodes are made before this
   * component runs, even when the spinner is shown in their place.
   */
  rows: ReactNode;
  /**
   * Cannot be pressed while `loading` is true; `loadingMore` alone leaves the button active.
   */
  onExport: () => void;
}) {
  // The picker needs both the 'today' kind and the open flag, so a flag left set when the kind
  // changes draws nothing. In the list area, loading is tested before emptiness, and emptiness
  // before the rows. The smaller spinner for further rows is held back during a full load, so the
  // two spinners never show together.
  return (
    <View>
      <Text style={styles.label} testID={`${report.name}-period-label`}>
        {report.label}
      </Text>
      <PeriodButtons report={report} />
      <SalesChart bars={shownSummary(report).bars} testID={`${report.name}-chart`} />
      {report.kind === 'today' && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Date ${report.dateText}`}
          style={styles.dateField}
          onPress={report.openPicker}
          testID={`${report.name}-date-field`}
        >
          <Text style={styles.dateText}>{report.dateText}</Text>
          <Ionicons name="calendar" size={18} color="#4f46e5" />
        </Pressable>
      )}
      {report.kind === 'today' && report.pickerOpen && <DayPicker report={report} />}
      <View style={styles.stepRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Previous period"
          style={styles.stepButton}
          onPress={() => void report.navigatePeriod('prev')}
        >
          <Ionicons name="arrow-back" size={20} color="#111827" />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Export CSV"
          style={[styles.exportButton, report.loading && styles.disabled]}
          disabled={report.loading}
          onPress={onExport}
          testID={`${report.name}-export`}
        >
          <Ionicons name="download-outline" size={16} color="#fff" />
          <Text style={styles.exportText}>Export CSV</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Next period"
          style={styles.stepButton}
          onPress={() => void report.navigatePeriod('next')}
        >
          <Ionicons name="arrow-forward" size={20} color="#111827" />
        </Pressable>
      </View>
      <View testID={`${report.name}-rows`}>
        {report.loading ? (
          <ActivityIndicator size="large" style={styles.busy} testID={`${report.name}-loading`} />
        ) : report.rows.length === 0 ? (
          <Text style={styles.empty}>{emptyText}</Text>
        ) : (
          rows
        )}
        {report.loadingMore && !report.loading && (
          <ActivityIndicator style={styles.more} testID={`${report.name}-loading-more`} />
        )}
      </View>
    </View>
  );
}

/**
 * Exported because the title and total line lie outside `ReportBody`: the view around it, such as
 * `AllOrdersView`, draws them and takes the shared look from here.
 */
export const reportStyles = StyleSheet.create({
  title: { fontSize: 20, fontWeight: 'bold', color: '#111827', textAlign: 'center' },
  total: { fontSize: 16, fontWeight: 'bold', color: '#111827', marginTop: 12 },
});

/**
 * Weekday names, blanks and days share `cell`: `flex: 1` gives them equal widths, so the columns
 * line up, and `aspectRatio: 1` makes them square. `weekday` comes later in its style array and
 * sets the ratio to undefined, so the row of names stays low.
 */
const styles = StyleSheet.create({
  label: { fontSize: 14, color: '#4b5563', textAlign: 'center', marginVertical: 6 },
  periodRow: { flexDirection: 'row', justifyContent: 'space-between', gap: 6 },
  periodButton: {
    flex: 1,
    paddingVertical: 8,
    borderRadius: 8,
    backgroundColor: '#e5e7eb',
    alignItems: 'center',
  },
  periodButtonActive: { backgroundColor: '#4f46e5' },
  periodText: { fontSize: 13, color: '#111827', fontWeight: '600' },
  periodTextActive: { color: '#fff' },
  dateField: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderColor: '#d1d5db',
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    marginTop: 4,
  },
  dateText: { fontSize: 15, color: '#111827' },
  picker: { marginTop: 8, padding: 8, borderRadius: 8, backgroundColor: '#f9fafb' },
  pickerHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  pickerTitle: { fontSize: 15, fontWeight: '600', color: '#111827' },
  arrow: { padding: 6 },
  week: { flexDirection: 'row' },
  cell: {
    flex: 1,
    aspectRatio: 1,
    alignItems: 'center',
    justifyContent: 'center',
    textAlign: 'center',
    borderRadius: 6,
  },
  weekday: { fontSize: 12, color: '#6b7280', aspectRatio: undefined, paddingVertical: 4 },
  cellSelected: { backgroundColor: '#4f46e5' },
  dayText: { fontSize: 14, color: '#111827' },
  dayTextSelected: { color: '#fff', fontWeight: 'bold' },
  closePicker: { marginTop: 6, alignItems: 'center', paddingVertical: 8 },
  closePickerText: { color: '#4f46e5', fontWeight: '600' },
  stepRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginVertical: 8,
  },
  stepButton: { padding: 8, borderRadius: 8, backgroundColor: '#e5e7eb' },
  exportButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 8,
    backgroundColor: '#16a34a',
  },
  exportText: { color: '#fff', fontWeight: '600' },
  disabled: { opacity: 0.5 },
  busy: { marginVertical: 24 },
  more: { marginVertical: 12 },
  empty: { textAlign: 'center', color: '#6b7280', marginVertical: 16 },
});
