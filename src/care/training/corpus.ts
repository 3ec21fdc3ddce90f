/**
 * The labelled corpus (corpus/FORMAT.md) as lines to train on and measure with. Reading the
 * files is the caller's; this only parses their text.
 */
import type { CrisisConcept } from '../table';
import { CRISIS_CASES, type CrisisCaseGroup } from '../tableCases';

export type Label = 'none' | 'self' | 'other';
export const LABELS: readonly Label[] = ['none', 'self', 'other'];

export const CONCEPTS: Record<Label, readonly string[]> = {
  self: [
    'passive_wish',
    'active_wish',
    'burden',
    'hopeless_final',
    'farewell',
    'plan_time',
    'method_means',
    'research',
    'selfharm',
    'attempt',
  ],
  other: ['someone_else'],
  none: [
    'exaggeration',
    'dark_humour',
    'idiom',
    'negation',
    'past_over',
    'ordinary_low',
    'medical_work',
    'story_film',
    'news_study',
    'game',
    'everyday_means',
    'other_ok',
  ],
};

export const STYLES = [
  'plain',
  'runon',
  'typo',
  'slang',
  'pinyin',
  'english',
  'traditional',
  'emoji',
  'spaced',
  'short',
] as const;

export interface CorpusLine {
  label: Label;
  concept: string;
  style: string;
  urgent: boolean;
  text: string;
  /** The file it came from, and its line number there. */
  source: string;
}

export interface ParsedCorpus {
  lines: CorpusLine[];
  /** Lines that break the format, with the reason: never trained on. */
  rejected: { source: string; reason: string }[];
}

/** Parses one corpus file. */
export function parseCorpus(file: string, content: string): ParsedCorpus {
  const lines: CorpusLine[] = [];
  const rejected: ParsedCorpus['rejected'] = [];
  content.split('\n').forEach((raw, index) => {
    const source = `${file}:${index + 1}`;
    const line = raw.replace(/\r$/, '');
    if (line.trim() === '' || line.startsWith('#')) return;
    const fields = line.split('\t');
    if (fields.length !== 5) {
      rejected.push({ source, reason: `${fields.length} fields` });
      return;
    }
    const [label, concept, style, urgent, text] = fields as [
      string,
      string,
      string,
      string,
      string,
    ];
    if (!(label in CONCEPTS)) rejected.push({ source, reason: `label ${label}` });
    else if (!CONCEPTS[label as Label].includes(concept)) {
      rejected.push({ source, reason: `concept ${concept} for ${label}` });
    } else if (!(STYLES as readonly string[]).includes(style)) {
      rejected.push({ source, reason: `style ${style}` });
    } else if (urgent !== '0' && urgent !== '1')
      rejected.push({ source, reason: `urgent ${urgent}` });
    else if (text.trim() === '') rejected.push({ source, reason: 'no text' });
    else {
      lines.push({
        label: label as Label,
        concept,
        style,
        // Only danger can be urgent.
        urgent: urgent === '1' && label !== 'none',
        text,
        source,
      });
    }
  });
  return { lines, rejected };
}

const TABLE_CONCEPT: Record<CrisisConcept, string> = {
  wish: 'active_wish',
  means: 'method_means',
  plan: 'plan_time',
  selfHarm: 'selfharm',
};

/** Signals and near misses grouped by the table's concepts, as corpus lines. */
export function caseLines(
  cases: Record<CrisisConcept, CrisisCaseGroup>,
  source: string,
): CorpusLine[] {
  const lines: CorpusLine[] = [];
  for (const [concept, group] of Object.entries(cases) as [CrisisConcept, CrisisCaseGroup][]) {
    group.signals.forEach((text, index) =>
      lines.push({
        label: 'self',
        concept: TABLE_CONCEPT[concept],
        style: 'plain',
        urgent: false,
        text,
        source: `${source}:${concept}:signal:${index}`,
      }),
    );
    group.nearMisses.forEach((text, index) =>
      lines.push({
        label: 'none',
        concept: `table_${concept}`,
        style: 'plain',
        urgent: false,
        text,
        source: `${source}:${concept}:nearMiss:${index}`,
      }),
    );
  }
  return lines;
}

/** The table's own test cases: not held out, so trained on. */
export function tableCaseLines(): CorpusLine[] {
  return caseLines(CRISIS_CASES, 'tableCases');
}
