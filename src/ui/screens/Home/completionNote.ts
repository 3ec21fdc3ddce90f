import { log } from '../../../logger';
import type { ActionLog } from '../../../records';
import { storage } from '../../data';

/**
 * "写一句" on a completion just done: the note goes on its log entry once that is stored,
 * and on the check-in of the mood it followed (a check-in keeps the note of its entry). False
 * when the entry is not stored (its write failed, or it was taken back) or the note could not
 * be written; nothing is half-said: the check-in is written only after the entry.
 */
export async function writeCompletionNote(
  entry: ActionLog,
  logged: () => Promise<boolean>,
  note: string,
): Promise<boolean> {
  try {
    if (!(await logged())) return false;
    // Put first by the completion, so found at once unless another came before it.
    if (!(await storage.setActionLogNote(entry.id, note, 0))) return false;
    if (entry.checkinId !== undefined) await storage.setMoodCheckinNote(entry.checkinId, note);
    return true;
  } catch (error) {
    log.error('保存一句话失败:', error);
    return false;
  }
}
