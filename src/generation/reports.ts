import { sendWaitingReports } from '../gateway';
import { log as appLog } from '../logger';
import { storage, type ContentReport, type NewContentReport } from '../records';

const log = appLog.context('generation');

/**
 * Keeps a report of a model text on the phone and sends what waits in the background. A
 * vantle line reported (its place is "insight") is also taken out of the history and the
 * saved lines, so that it is neither offered again nor given to later prompts. Fails only
 * when the report itself could not be kept.
 */
export async function reportContent(input: NewContentReport): Promise<ContentReport> {
  // Taken out even when the report itself could not be kept.
  const forgotten =
    input.where === 'insight'
      ? storage
          .forgetVantleLine(input.text)
          .catch((error: unknown) => log.error('知我的话没能从记录里拿掉:', error))
      : Promise.resolve();
  try {
    return await storage.addContentReport(input);
  } finally {
    await forgotten;
    void sendWaitingReports();
  }
}

/** At each start: whatever the endpoint has not yet accepted goes again. */
export function sendWaitingReportsInBackground(): void {
  void sendWaitingReports();
}
