import type { LoadSequence } from '../../core/lists/loadTogether';
import type { ApiClient } from '../../core/network/apiClient';
import { errorText } from '../../core/network/apiErrors';
import type { ScreenHost } from '../../core/state/screenStore';
import type { AppPreferences } from '../../core/storage/appPreferences';
import {
  activeRange,
  exportedText,
  exportFailedText,
  type ReportsState,
  readReportPayload,
  reportExportText,
  reportPath,
  reportQuery,
} from './reportPayload';

export interface ReportsHost extends ScreenHost<ReportsState> {
  readonly api: ApiClient;
  readonly prefs: AppPreferences;
}

/**
 * Loads the chosen report for the active range. A chip tapped during a load starts another; only
 * the newest load stores its answer and ends the loading state, so the report on screen always
 * matches the chips.
 */
export async function loadReport(
  host: ReportsHost,
  loads: LoadSequence,
  now: Date = new Date(),
): Promise<void> {
  const branchId = host.prefs.activeBranchId;
  const { reportType } = host.state();
  const range = activeRange(host.state(), now);
  const newest = loads.begin();
  host.update((s) => ({ ...s, loading: true, error: null }));
  try {
    const reply = await host.api.get(reportPath(reportType), {
      query: reportQuery(branchId, range),
    });
    if (!host.shown() || !newest()) return;
    const payload = readReportPayload(reply);
    host.update((s) => ({ ...s, reportData: payload, loading: false }));
  } catch (error) {
    if (!host.shown() || !newest()) return;
    host.update((s) => ({ ...s, loading: false, error: errorText(error) }));
  }
}

/** Puts the report on screen on the clipboard as text; sends nothing. */
export async function exportReport(host: ReportsHost, now: Date = new Date()): Promise<void> {
  const state = host.state();
  const text = reportExportText(state.reportType, activeRange(state, now), state.reportData);
  // The clipboard answers false rather than throwing when the copy did not happen.
  const copied = await host.prefs.platform.clipboard.writeText(text);
  if (host.shown()) host.snack(copied ? exportedText : exportFailedText);
}
