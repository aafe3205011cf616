import { getFriendlyErrorMessage } from '@/platform/errors';
import { bilingualNotice } from '@/features/catalogue/englishText';
import type { PeriodBounds } from './periods';
import { csvFileName, reportCsv, type CsvSourceRow } from './reportCsv';
import type { ReportContext, ReportName } from './reportLoader';

/** "Export CSV": the rows of the period shown, as a file named after the shop and the period. */
export async function exportReportCsv(
  ctx: Pick<ReportContext, 'log' | 'logAlert'>,
  report: {
    shopName: string;
    name: ReportName;
    period: PeriodBounds;
    /** The rows, or how to read them all when the report holds only their first pages. */
    rows: readonly CsvSourceRow[] | (() => Promise<readonly CsvSourceRow[]>);
  },
  /** `saveCsvFile`: a download on the web, the share sheet on phones. */
  save: (fileName: string, text: string) => Promise<void>,
): Promise<boolean> {
  const fileName = csvFileName(report.shopName, report.name, report.period);
  try {
    const rows = typeof report.rows === 'function' ? await report.rows() : report.rows;
    await save(fileName, reportCsv(rows));
    ctx.log.log(`Reports: exported ${rows.length} rows to ${fileName}.`);
    return true;
  } catch (error) {
    ctx.log.error(`Reports: exporting ${fileName} failed:`, error);
    bilingualNotice(ctx.logAlert, 'reports.errorTitle', (text) =>
      getFriendlyErrorMessage(error, text('reports.exportFailed'), text),
    );
    return false;
  }
}
