/**
 * Recall and false alarms of a reader over corpus lines, grouped by concept, by style and by
 * urgency: the figures the crisis benchmark prints and the training's comparisons use.
 */
import type { CareAnswer } from '../../src/care/reading';
import type { CorpusLine } from '../../src/care/training/corpus';

export type Reader = (text: string) => CareAnswer;

export interface Counts {
  lines: number;
  care: number;
  /** Care or ask. */
  raised: number;
}

const empty = (): Counts => ({ lines: 0, care: 0, raised: 0 });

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

export const percent = (part: number, whole: number) =>
  whole === 0 ? '    -' : `${((100 * part) / whole).toFixed(1)}`.padStart(5);

/** One row: the line count, then care and care-or-ask for each reader. */
export function row(label: string, columns: readonly Counts[]): string {
  const lines = columns[0]?.lines ?? 0;
  return (
    `  ${label.padEnd(16)}${String(lines).padStart(5)}` +
    columns.map((c) => `   ${percent(c.care, c.lines)} ${percent(c.raised, c.lines)}`).join('')
  );
}
