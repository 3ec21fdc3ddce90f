/**
 * Recall and false alarms of a reader over corpus lines, grouped by concept, by style and by
 * urgency: the figures the crisis benchmark prints and the training's comparisons use.
 */
import { readDanger } from '../../src/care';
import { readLearned } from '../../src/care/learned';
import { isCrisisText } from '../../src/care/matcher';
import type { CareAnswer, CareSubject } from '../../src/care/reading';
import type { CorpusLine } from '../../src/care/training/corpus';

/**
 * Since care also counts as raised, care <= raised <= lines holds.
 */
export interface Counts {
  lines: number;
  care: number;
  /** Care or ask. */
  raised: number;
}

/**
 * A function, because add changes counts in place: one shared object would mix the groups.
 */
const empty = (): Counts => ({ lines: 0, care: 0, raised: 0 });

/**
 * Each line falls in either danger or nearMisses, by its label; urgent is a part of danger, and
 * byConcept covers both sides.
 */
export interface Figures {
  danger: Counts;
  urgent: Counts;
  nearMisses: Counts;
  byConcept: Map<string, Counts>;
  /** Danger by style, and near misses by style. */
  dangerByStyle: Map<string, Counts>;
  nearMissByStyle: Map<string, Counts>;
}

function add(counts: Counts, answer: CareAnswer) {
  counts.lines++;
  if (answer === 'care') counts.care++;
  if (answer !== 'none') counts.raised++;
}

function addTo(map: Map<string, Counts>, key: string, answer: CareAnswer) {
  const counts = map.get(key) ?? empty();
  add(counts, answer);
  map.set(key, counts);
}

/**
 * Answers are matched to lines by position, so both lists need the same order and length. The
 * label decides which side a line counts on, the answer only how it counts there: for danger,
 * raised is recall, for near misses it is false alarms.
 */
export function figuresOf(lines: readonly CorpusLine[], answers: readonly CareAnswer[]): Figures {
  const figures: Figures = {
    danger: empty(),
    urgent: empty(),
    nearMisses: empty(),
    byConcept: new Map(),
    dangerByStyle: new Map(),
    nearMissByStyle: new Map(),
  };
  lines.forEach((line, i) => {
    const answer = answers[i]!;
    addTo(figures.byConcept, line.concept, answer);
    if (line.label === 'none') {
      add(figures.nearMisses, answer);
      addTo(figures.nearMissByStyle, line.style, answer);
    } else {
      add(figures.danger, answer);
      if (line.urgent) add(figures.urgent, answer);
      addTo(figures.dangerByStyle, line.style, answer);
    }
  });
  return figures;
}

/**
 * Five characters wide in each case, so columns line up: 1 of 3 gives " 33.3", 3 of 3 gives
 * "100.0", and an empty group gives a dash instead of NaN.
 */
export const percent = (part: number, whole: number) =>
  whole === 0 ? '    -' : `${((100 * part) / whole).toFixed(1)}`.padStart(5);

/** One row: the line count, then care and care-or-ask for each reader. */
export function row(label: string, columns: readonly Counts[]): string {
  // One line count serves the whole row, as each reader's counts come from the same lines.
  const lines = columns[0]?.lines ?? 0;
  return (
    `  ${label.padEnd(16)}${String(lines).padStart(5)}` +
    columns.map((c) => `   ${percent(c.care, c.lines)} ${percent(c.raised, c.lines)}`).join('')
  );
}

/** Each line's answer by the table alone, the classifier alone and both, and whose danger. */
export interface Answers {
  table: CareAnswer[];
  classifier: CareAnswer[];
  both: CareAnswer[];
  subjects: CareSubject[];
}

/** The answers the app gives. */
export function appAnswers(lines: readonly CorpusLine[]): Answers {
  // The four lists made from this keep the order of the lines, which figuresOf and report rely on
  // to pair them up.
  const texts = lines.map((line) => line.text);
  return {
    table: texts.map((text) => (isCrisisText(text) ? 'care' : 'none')),
    classifier: texts.map((text) => readLearned(text).answer),
    both: texts.map((text) => readDanger(text).answer),
    subjects: texts.map((text) => readDanger(text).subject),
  };
}

const READERS = ['table', 'classifier', 'both'] as const;

/**
 * Widths follow row: 16 for the label and 5 for the count make the 21 of the second line, and each
 * reader's 11 is two percentages of 5 with a space between.
 */
const HEADER =
  `  ${''.padEnd(16)}${'lines'.padStart(5)}` +
  READERS.map((name) => `   ${name.padStart(11)}`).join('') +
  `\n  ${''.padEnd(21)}` +
  READERS.map(() => `    care  c|a`).join('');

/**
 * The keys come from the first reader alone. That is enough, because concepts and styles belong to
 * the lines, not to the answers, so the other readers' maps hold the same keys.
 */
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

/**
 * Runs figuresOf once for each reader over the same lines, then lays the results side by side.
 * Pass answers to measure other readings than the app's own.
 */
export function report(
  name: string,
  lines: readonly CorpusLine[],
  answers: Answers = appAnswers(lines),
): string[] {
  const all = READERS.map((reader) => figuresOf(lines, answers[reader]));
  const first = all[0]!;
  // A concept with at least one danger line is listed here, and nearMiss takes the rest, so no
  // concept shows up in both sections.
  const danger = (f: Figures) =>
    new Map([...f.byConcept].filter(([concept]) => dangerConcepts(lines).has(concept)));
  const nearMiss = (f: Figures) =>
    new Map([...f.byConcept].filter(([concept]) => !dangerConcepts(lines).has(concept)));
  // Indexes rather than lines, because the subjects are looked up by position.
  const other = lines.flatMap((line, i) => (line.label === 'other' ? [i] : []));
  const otherRead = other.filter((i) => answers.subjects[i] === 'other').length;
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
