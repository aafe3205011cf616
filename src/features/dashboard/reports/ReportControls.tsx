/*
 * Holds the controls and list area that both reports share, drawn wholly from the report object
 * passed in. Presses go back to the report's own methods, and the new state returns as props, so
 * nothing here keeps a period, date or loading flag of its own. ReportBody puts the pieces
 * together, and the caller adds its title and total line around it. Test ids start with the
 * report's name, which keeps two reports apart.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { useLanguage, useT } from '@/platform/i18n';
import { Button } from '@/ui/Button';
import { IconButton } from '@/ui/IconButton';
import { Text } from '@/ui/Text';
import { colors, fontWeights, sizes, spacing, typeScale } from '@/ui/theme';
import {
  monthTitle,
  PERIOD_BUTTON_KEYS,
  PERIOD_KINDS,
  periodLabel,
  pickerRows,
  screenLocale,
  WEEKDAY_KEYS,
} from './periods';
import { summaryOfRows, type PeriodSummary } from './periodSummary';
import { revealInScroll } from './revealInScroll';
import { SalesChart } from './SalesChart';
import type { Report } from './useReport';

/** The figures a report shows: its last load's, or those of all the rows it holds. */
export function shownSummary(report: Report): PeriodSummary {
  // A loaded summary wins even when its count is 0, since only null or undefined falls through.
  // The fallback adds up the rows in hand, so it is right only when they are the whole period:
  // three rows and no summary give a count of 3.
  return report.summary ?? summaryOfRows(report.shown, report.rows);
}

/**
 * The selected look follows report.kind, not the press itself, so a button lights up once the
 * report has taken the new kind. The promise from selectKind is dropped, which leaves handling its
 * errors to the report.
 */
function PeriodButtons({ report }: { report: Report }) {
  const t = useT();
  return (
    <View style={styles.periodRow}>
      {PERIOD_KINDS.map((kind) => {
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
            <Text preset="caption" style={[styles.periodText, active && styles.periodTextActive]}>
              {t(PERIOD_BUTTON_KEYS[kind])}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Shows the month that selectedDate falls in. There is no separate month state: the title, the
 * grid and the marked day are all derived from that one date, so the arrows change what is seen
 * only through the report.
 */
function DayPicker({ report }: { report: Report }) {
  const t = useT();
  const locale = screenLocale(useLanguage());
  // Only the day number is compared with the cells, which is enough because the grid is built from
  // the same date and holds that month's days alone.
  const day = report.selectedDate.getDate();
  // The picker is mounted afresh at each opening, so the effect below, with its empty dependency
  // list, runs once per opening and not when the month changes.
  const panel = useRef<View>(null);
  // Opened low in a card, the picker would end below its fold with "Close Date Picker".
  useEffect(() => revealInScroll(panel.current), []);
  // Null cells are drawn as empty views so that the days keep to their weekday columns. Their keys
  // carry a "b" because days use their number as key: a blank in column 3 is "b3" and cannot clash
  // with day 3 in the same row.
  return (
    <View ref={panel} style={styles.picker} testID={`${report.name}-day-picker`}>
      <View style={styles.pickerHeader}>
        <IconButton
          icon="chevron-back"
          size={20}
          accessibilityLabel={t('reports.previousMonth')}
          onPress={() => report.navigateMonth('prev')}
        />
        <Text preset="label" style={styles.pickerTitle}>
          {monthTitle(report.selectedDate, locale)}
        </Text>
        <IconButton
          icon="chevron-forward"
          size={20}
          accessibilityLabel={t('reports.nextMonth')}
          onPress={() => report.navigateMonth('next')}
        />
      </View>
      <View style={styles.week}>
        {WEEKDAY_KEYS.map((key) => (
          <Text key={key} preset="caption" style={[styles.cell, styles.weekday]}>
            {t(key)}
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
      <Button
        label={t('reports.closeDatePicker')}
        variant="link"
        onPress={report.closePicker}
        style={styles.closePicker}
        textStyle={styles.closePickerText}
      />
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
  figures = true,
}: {
  report: Report;
  emptyText: string;
  /**
   * Built by the caller in every state, but drawn only when the report is not loading and
   * report.rows is not empty. It should therefore be made from those same rows.
   */
  rows: ReactNode;
  /**
   * Called only from the export button, so it is never used when figures is false.
   */
  onExport: () => void;
  /** Without them, no sales chart and no export: the period's orders alone. */
  figures?: boolean;
}) {
  const t = useT();
  const locale = screenLocale(useLanguage());
  // The date field and its picker need the kind to be "today"; an open picker disappears when
  // another kind is chosen, even if pickerOpen stays true. In the list area a full load comes
  // first and hides the old rows, then the empty text, then the rows. The smaller spinner for a
  // further page sits under the rows and is held back during a full load, so the two never show
  // together. Export is disabled while loading.
  return (
    <View>
      <Text style={styles.label} testID={`${report.name}-period-label`}>
        {/* No label before the first load, as the report has none. */}
        {report.label === '' ? '' : periodLabel(report.shown, t, locale)}
      </Text>
      <PeriodButtons report={report} />
      {figures && <SalesChart bars={shownSummary(report).bars} testID={`${report.name}-chart`} />}
      {report.kind === 'today' && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('reports.dateField', { date: report.dateText })}
          style={styles.dateField}
          onPress={report.openPicker}
          testID={`${report.name}-date-field`}
        >
          <Text style={styles.dateText}>{report.dateText}</Text>
          <Ionicons name="calendar" size={18} color={colors.primary} />
        </Pressable>
      )}
      {report.kind === 'today' && report.pickerOpen && <DayPicker report={report} />}
      <View style={styles.stepRow}>
        <IconButton
          icon="arrow-back"
          size={20}
          accessibilityLabel={t('reports.previousPeriod')}
          style={styles.stepButton}
          onPress={() => void report.navigatePeriod('prev')}
        />
        {figures ? (
          <Button
            label={t('reports.exportCsv')}
            variant="confirm"
            icon={
              <Ionicons name="download-outline" size={16} color={colors.onPrimary} aria-hidden />
            }
            disabled={report.loading}
            onPress={onExport}
            style={styles.exportButton}
            textStyle={styles.exportText}
            testID={`${report.name}-export`}
          />
        ) : null}
        <IconButton
          icon="arrow-forward"
          size={20}
          accessibilityLabel={t('reports.nextPeriod')}
          style={styles.stepButton}
          onPress={() => void report.navigatePeriod('next')}
        />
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
 * Shared with the two report views, so that their titles and total lines look alike; a change here
 * shows in both.
 */
export const reportStyles = StyleSheet.create({
  title: { ...typeScale.xl4, color: colors.text, textAlign: 'center' },
  total: { color: colors.text, marginTop: spacing[3] },
});

/**
 * Seven columns share this width less the padding, so a day is at most about 51 points wide (360 /
 * 7).
 */
const PICKER_MAX_WIDTH = 360;

/**
 * The cell style is used for blank views, pressable days and weekday texts alike, which is why it
 * carries both flex alignment and textAlign. The weekday style comes after it and sets height to
 * undefined to undo the fixed touch height, as the names cannot be pressed.
 */
const styles = StyleSheet.create({
  label: { color: colors.textMuted, textAlign: 'center', marginVertical: spacing[1.5] },
  periodRow: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing[1.5] },
  periodButton: {
    flex: 1,
    paddingVertical: spacing[2],
    minHeight: 44,
    borderRadius: 8,
    backgroundColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  periodButtonActive: { backgroundColor: colors.primary },
  periodText: { color: colors.text, fontWeight: fontWeights.semibold },
  periodTextActive: { color: colors.onPrimary },
  dateField: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderColor: colors.fieldBorder,
    borderRadius: 8,
    paddingHorizontal: spacing[3],
    paddingVertical: spacing[2],
    minHeight: 44,
    marginTop: spacing[1],
  },
  dateText: { ...typeScale.lg, color: colors.text },
  // A month at a phone's size on any window: a wide card would grow square days past its fold.
  picker: {
    marginTop: spacing[2],
    padding: spacing[2],
    borderRadius: 8,
    backgroundColor: colors.surfaceSunken,
    width: '100%',
    maxWidth: PICKER_MAX_WIDTH,
    alignSelf: 'center',
  },
  pickerHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  pickerTitle: { color: colors.text },
  week: { flexDirection: 'row' },
  cell: {
    flex: 1,
    height: sizes.minTouch,
    alignItems: 'center',
    justifyContent: 'center',
    textAlign: 'center',
    borderRadius: 6,
  },
  weekday: {
    ...typeScale.xs,
    color: colors.textFaint,
    height: undefined,
    paddingVertical: spacing[1],
  },
  cellSelected: { backgroundColor: colors.primary },
  dayText: { color: colors.text },
  dayTextSelected: { color: colors.onPrimary, fontWeight: fontWeights.bold },
  closePicker: { marginTop: spacing[1.5], paddingVertical: spacing[0] },
  closePickerText: { color: colors.primary, ...typeScale.md },
  stepRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginVertical: spacing[2],
  },
  stepButton: { borderRadius: 8, backgroundColor: colors.border },
  exportButton: { paddingHorizontal: spacing[3], paddingVertical: spacing[0] },
  exportText: { ...typeScale.md },
  busy: { marginVertical: spacing[6] },
  more: { marginVertical: spacing[3] },
  empty: { textAlign: 'center', color: colors.textMuted, marginVertical: spacing[4] },
});
