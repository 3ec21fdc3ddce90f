import { useCallback, useEffect, useRef, useState } from 'react';

import { tapLight } from '../../../../device';
import { pickRecordInsight, recordInsightKindOf } from '../../../../analytics';
import { generateVantle, reportContent } from '../../../../generation';
import { storage } from '../../../data';
import { isUnreadableRecordError, type RecordKey, type ReportReason } from '../../../../records';
import { log } from '../../../../logger';
import { useMounted } from '../../../hooks';
import { keepReport, useWriteAttempt } from '../../../components';
import { recentVantleLines } from './vantleLines';

export type VantleOpening =
  | { status: 'loading' }
  | { status: 'empty' }
  /** A stored list of lines cannot be read: the card shows the notice instead. */
  | { status: 'unreadable'; key: RecordKey }
  /** `fromRecords`: computed from the person's own records, not written by the model. */
  | { status: 'line'; line: string; unverified: boolean; fromRecords?: boolean };

/** Runs `task` once per mounted component, even where effects run twice in development. */
function useOnce(task: () => void): void {
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    task();
    // The task belongs to the first showing only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

/**
 * With no line from the model, one computed from the person's records, of another kind than
 * the last line shown (the newest in the history); null when the records tell nothing.
 */
async function lineFromRecords(lastShown: string | undefined): Promise<string | null> {
  try {
    const picked = pickRecordInsight({
      log: await storage.getActionLogs(),
      previous: lastShown === undefined ? null : recordInsightKindOf(lastShown),
    });
    return picked?.text ?? null;
  } catch (error) {
    log.error('读取行动记录失败:', error);
    return null;
  }
}

/** The 知我 lines the person reported; none when the reports cannot be read. */
async function reportedLines(): Promise<string[]> {
  try {
    const reports = await storage.getContentReports();
    return reports.filter((report) => report.where === 'insight').map((report) => report.text);
  } catch (error) {
    log.error('读取内容反馈失败:', error);
    return [];
  }
}

/**
 * One new line per opening, asked for against the lines already seen or saved, and put in
 * the history. Leaving the card does not stop it: the line still reaches the history. A line
 * reported is replaced by the empty state at once, and is never offered again.
 */
export function useVantleOpening(): {
  opening: VantleOpening;
  report: (reason: ReportReason) => void;
} {
  const [opening, setOpening] = useState<VantleOpening>({ status: 'loading' });
  const current = useRef<VantleOpening>(opening);
  useEffect(() => {
    current.current = opening;
  }, [opening]);
  const mountedRef = useMounted();

  useOnce(() => {
    const show = (next: VantleOpening) => {
      if (mountedRef.current) setOpening(next);
    };
    void (async () => {
      let recent: string[];
      let history: string[];
      try {
        history = await storage.getVantleHistory();
        const saved = await storage.getVantleSaved();
        recent = recentVantleLines(history, saved);
      } catch (error) {
        log.error('读取知我的话失败:', error);
        show(
          isUnreadableRecordError(error)
            ? { status: 'unreadable', key: error.key as RecordKey }
            : { status: 'empty' },
        );
        return;
      }
      const result = await generateVantle(recent, await reportedLines());
      const own = result ? null : await lineFromRecords(history[0]);
      const line = result?.text ?? own;
      if (line === null) {
        show({ status: 'empty' });
        return;
      }
      try {
        // A line from the records goes in too: the next one is then of another kind.
        await storage.addVantleHistory(line);
      } catch (error) {
        // The line is there all the same; only its place in the history is missing.
        log.error('记录知我的话失败:', error);
      }
      show(
        result
          ? { status: 'line', line, unverified: result.unverified }
          : { status: 'line', line, unverified: false, fromRecords: true },
      );
    })();
  });

  const report = useCallback((reason: ReportReason) => {
    const shown = current.current;
    if (shown.status !== 'line' || shown.fromRecords) return;
    setOpening({ status: 'empty' });
    // The line also leaves the history and the saved lines, where the history write may
    // still be on its way: the store's queue puts the removal after it.
    const report = { text: shown.line, where: 'insight' as const, reason, time: new Date() };
    keepReport(() => reportContent(report));
  }, []);

  return { opening, report };
}

/**
 * The save toggle of the shown line. Presses are queued by the store one cycle after the
 * other, so each answer arrives in press order and the last one is what the list holds.
 */
export function useSavedToggle(line: string) {
  const [saved, setSaved] = useState(false);
  const mountedRef = useMounted();
  const { unsaved, attempt } = useWriteAttempt();

  const toggle = useCallback(async () => {
    tapLight();
    // A toggle that failed changed nothing stored, so its retry asks for the same change.
    await attempt(async () => {
      const nowSaved = await storage.toggleVantleSaved(line);
      if (mountedRef.current) setSaved(nowSaved);
    }, '收藏知我的话失败:');
  }, [attempt, line, mountedRef]);

  return { saved, toggle, unsaved };
}
