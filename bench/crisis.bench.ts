/**
 * How well care reads what people write: recall over danger (care, and care or ask) and
 * false alarms over near misses, for the table alone, the classifier alone and both together
 * (as the app reads), by concept, by style and for urgent danger, on the corpus's training
 * and development parts, on its held-out set and on the older held-out phrases; then the
 * classifier's time per message. Held-out sets are measured only: figures, never their lines.
 */
import { readDanger } from '../src/care';
import { readLearned } from '../src/care/learned';
import { isCrisisText } from '../src/care/matcher';
import { splitCorpus } from '../src/care/training/split';
import {
  heldOutCorpus,
  heldOutTexts,
  oldHeldOutLines,
  trainingCorpus,
} from '../scripts/care/corpusFiles';
import { report } from '../scripts/care/figures';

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
  const corpus = trainingCorpus();
  const split = splitCorpus(corpus.lines, heldOutTexts());
  const heldOut = heldOutCorpus();
  const texts = [...split.train, ...split.dev].map((line) => line.text);
  // Warm up first: the weights are decoded on the first reading.
  for (const text of texts) readDanger(text);
  const timing = [
    ['table', (text: string) => isCrisisText(text)],
    ['classifier', (text: string) => readLearned(text)],
    ['both', (text: string) => readDanger(text)],
  ] as const;
  process.stdout.write(
    [
      '',
      'care bench: % answered care, and care or ask (c|a)',
      ...report('training part', split.train),
      ...report('development part', split.dev),
      ...report(
        `held-out set (${heldOut.rejected.length} lines refused by the format)`,
        heldOut.lines,
      ),
      ...report('older held-out phrases', oldHeldOutLines()),
      '',
      `time per message, median over ${texts.length} messages × 5:`,
      ...timing.map(
        ([name, read]) => `  ${name.padEnd(11)} ${medianMicros(texts, read).toFixed(1)} µs`,
      ),
      '',
    ].join('\n'),
  );
});
