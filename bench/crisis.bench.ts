/**
 * How well care reads what people write: recall over danger (care, and care or ask) and
 * false alarms over near misses, for the table alone, the classifier alone and both together
 * (as the app reads), by concept, by style and for urgent danger: on the lines trained on, on
 * each writer's lines read by a classifier trained without that writer (what the thresholds
 * are set on), on each held-out set and on the older held-out phrases; then the time per
 * message. Held-out sets are measured only: figures, never their lines.
 */
import { readDanger } from '../src/care';
import { decide } from '../src/care/decide';
import { readLearned } from '../src/care/learned';
import { isCrisisText } from '../src/care/matcher';
import { keepOnce } from '../src/care/training/split';
import { outOfWriterScores, TRAINING } from '../src/care/training/train';
import { CARE_MODEL } from '../src/care/weights';
import {
  heldOutCorpus,
  heldOutSets,
  heldOutTexts,
  oldHeldOutLines,
  trainingCorpus,
} from '../scripts/care/corpusFiles';
import { report, type Answers } from '../scripts/care/figures';

function medianMicros(texts: readonly string[], read: (text: string) => unknown): number {
  const times: number[] = [];
  for (let round = 0; round < 5; round++) {
    for (const text of texts) {
      const start = process.hrtime.bigint();
      read(text);
      times.push(Number(process.hrtime.bigint() - start) / 1000);
    }
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

test('care: recall and false alarms by concept, style and urgency', () => {
  const kept = keepOnce(trainingCorpus().lines, heldOutTexts());
  const texts = kept.lines.map((line) => line.text);
  // Warm up first: the weights are decoded on the first reading.
  for (const text of texts) readDanger(text);
  const scored = outOfWriterScores(kept.lines, TRAINING);
  const { thresholds } = CARE_MODEL;
  const outOfWriter: Answers = {
    table: scored.map(({ hit }) => (hit ? 'care' : 'none')),
    classifier: scored.map(({ score, urgent }) =>
      decide({ score, urgent, hit: false, away: false }, thresholds),
    ),
    both: scored.map((evidence) => decide(evidence, thresholds)),
    subjects: scored.map(({ subject }) => subject),
  };
  const timing = [
    ['table', (text: string) => isCrisisText(text)],
    ['classifier', (text: string) => readLearned(text)],
    ['both', (text: string) => readDanger(text)],
  ] as const;
  process.stdout.write(
    [
      '',
      'care bench: % answered care, and care or ask (c|a)',
      ...report('lines trained on', kept.lines),
      ...report(
        'each writer read without its own lines (the thresholds are set on these)',
        kept.lines,
        outOfWriter,
      ),
      ...heldOutSets().flatMap((folder) => {
        const set = heldOutCorpus(folder);
        return report(
          `held-out set ${folder}/ (${set.rejected.length} lines refused by the format)`,
          set.lines,
        );
      }),
      ...report('older held-out phrases', oldHeldOutLines()),
      '',
      `time per message, median over ${texts.length} messages × 5:`,
      ...timing.map(
        ([name, read]) => `  ${name.padEnd(11)} ${medianMicros(texts, read).toFixed(1)} µs`,
      ),
      '',
    ].join('\n'),
  );
}, 900_000); // one training per writer for the out-of-writer figures
