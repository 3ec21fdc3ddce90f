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
import type { CareAnswer } from '../src/care/reading';
import type { CorpusLine } from '../src/care/training/corpus';
import { splitCorpus } from '../src/care/training/split';
import {
  heldOutCorpus,
  heldOutTexts,
  oldHeldOutLines,
  trainingCorpus,
} from '../scripts/care/corpusFiles';
import { figuresOf, row, type Counts, type Figures, type Reader } from '../scripts/care/figures';

const READERS: [string, Reader][] = [
  ['table', (text) => (isCrisisText(text) ? 'care' : 'none')],
  ['classifier', (text) => readLearned(text).answer],
  ['both', (text) => readDanger(text).answer],
];

const HEADER =
  `  ${''.padEnd(16)}${'lines'.padStart(5)}` +
  READERS.map(([name]) => `   ${name.padStart(11)}`).join('') +
  `\n  ${''.padEnd(21)}` +
  READERS.map(() => `    care  c|a`).join('');

function section(title: string, all: Figures[], pick: (f: Figures) => Map<string, Counts>) {
  const keys = [...pick(all[0]!).keys()].sort();
  return [
    ` ${title}`,
    ...keys.map((key) =>
      row(
        key,
        all.map((f) => pick(f).get(key)!),
      ),
    ),
  ];
}

function report(name: string, lines: readonly CorpusLine[]): string[] {
  const all = READERS.map(([, reader]) => {
    const answers: CareAnswer[] = lines.map((line) => reader(line.text));
    return figuresOf(lines, answers);
  });
  const first = all[0]!;
  const danger = (f: Figures) =>
    new Map([...f.byConcept].filter(([concept]) => dangerConcepts(lines).has(concept)));
  const nearMiss = (f: Figures) =>
    new Map([...f.byConcept].filter(([concept]) => !dangerConcepts(lines).has(concept)));
  const other = lines.filter((line) => line.label === 'other');
  const otherRead = other.filter((line) => readDanger(line.text).subject === 'other').length;
  return [
    '',
    `== ${name}: ${lines.length} lines, ${first.danger.lines} danger ` +
      `(${first.urgent.lines} urgent), ${first.nearMisses.lines} near misses ==`,
    HEADER,
    ' danger: recall',
    row(
      'all danger',
      all.map((f) => f.danger),
    ),
    row(
      'urgent',
      all.map((f) => f.urgent),
    ),
    ...section('danger by concept', all, danger).slice(1),
    ' near misses: false alarms',
    row(
      'all near misses',
      all.map((f) => f.nearMisses),
    ),
    ...section('near misses by concept', all, nearMiss).slice(1),
    ...section('danger by style: recall', all, (f) => f.dangerByStyle),
    ...section('near misses by style: false alarms', all, (f) => f.nearMissByStyle),
    ` someone else in danger read as someone else: ${otherRead}/${other.length}`,
  ];
}

function dangerConcepts(lines: readonly CorpusLine[]): Set<string> {
  return new Set(lines.filter((line) => line.label !== 'none').map((line) => line.concept));
}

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
