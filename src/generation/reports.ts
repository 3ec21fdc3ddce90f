import { sendWaitingReports } from '../gateway';
import { storage, type ContentReport, type NewContentReport } from '../records';

/**
 * Keeps a report of a model text on the phone and sends what waits in the background. An
 * insight line reported is also taken out of the history and the saved lines, so that it is
 * neither offered again nor given to later prompts.
 */
export async function reportContent(input: NewContentReport): Promise<ContentReport> {
  const kept = storage.addContentReport(input);
  // Taken out even when the report itself could not be kept.
  const forgotten =
    input.where === 'insight' ? storage.forgetVantleLine(input.text) : Promise.resolve();
  const [report] = await Promise.all([kept, forgotten]);
  void sendWaitingReports();
  return report;
}

/** At each start: whatever the endpoint has not yet accepted goes again. */
export function sendWaitingReportsInBackground(): void {
  void sendWaitingReports();
}
