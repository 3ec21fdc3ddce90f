// The analytics file itself, not its index: the index would bring all of analytics to start.
import { ownRoadLine } from '../../analytics/ownRoad';
import { log } from '../../logger';
import type { Mood } from '../../records';
import { storage } from '../data';

/** Said under a line taken from the person's own records: it is theirs, not the model's. */
export const OWN_RECORDS_NOTE = '来自你自己的记录';

/**
 * The own-road line for a completion just made in `mood`, from the log as it is now (the
 * store's queue puts this read after the completion's write); null when the log tells
 * nothing worth telling, or cannot be read.
 */
export async function readOwnRoadLine(mood: Mood | null | undefined): Promise<string | null> {
  try {
    return ownRoadLine({ log: await storage.getActionLogs(), mood: mood ?? null });
  } catch (error) {
    log.error('读取行动记录失败:', error);
    return null;
  }
}
