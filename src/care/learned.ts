/**
 * The classifier's reading alone, without the table: what the benchmark measures beside it.
 * The weights are decoded on the first reading, not when the module loads.
 */
import { decide } from './decide';
import { tokenize } from './fold';
import { Classifier } from './model';
import { CARE_MODEL } from './weights';
import type { CareReading } from './reading';

/** The urgent head's score too: a table hit's answer weighs it (index.ts). */
export interface LearnedReading extends CareReading {
  urgent: number;
}

let classifier: Classifier | undefined;

export function readLearned(text: string): LearnedReading {
  // Nothing a reader could take a meaning from (only spaces or symbols).
  if (tokenize(text).length === 0) return { answer: 'none', subject: 'self', score: 0, urgent: 0 };
  classifier ??= new Classifier(CARE_MODEL);
  const p = classifier.probabilities(text);
  const score = 1 - p.none;
  return {
    answer: decide({ score, urgent: p.urgent, hit: false, away: false }, CARE_MODEL.thresholds),
    subject: p.other > p.self ? 'other' : 'self',
    score,
    urgent: p.urgent,
  };
}
