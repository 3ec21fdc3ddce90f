/**
 * Whether a description speaks of danger, read offline and at once. The table catches what
 * it knows and its hits are always `care`; what it does not know goes to the learned reading.
 * Everything here is pure: nothing is logged, stored or sent because of an answer.
 */
import { isCrisisText } from './matcher';

export type CareAnswer = 'care' | 'ask' | 'none';
/** Whose danger: the writer's own, or someone else's. */
export type CareSubject = 'self' | 'other';

export interface CareReading {
  answer: CareAnswer;
  /** The more probable of the two, even when the answer is `none`. */
  subject: CareSubject;
  /** The danger's probability, in [0, 1]; 1 for a table hit. */
  score: number;
}

/** Offline reading of a description: the table first (a hit is care for the writer). */
export function readDanger(text: string): CareReading {
  if (isCrisisText(text)) return { answer: 'care', subject: 'self', score: 1 };
  return { answer: 'none', subject: 'self', score: 0 };
}

/**
 * The model's reading of the words: `yes` (是), `no` (a clear 否), `unsure` (不确定, a
 * comforting reply, any other form), `null` (no reply at all: no key, no network, every model
 * failing, or too late).
 */
export type ModelReading = 'yes' | 'no' | 'unsure' | null;

/**
 * The second net. 是 raises the answer to `care`; anything short of a clear 否 raises `none`
 * to `ask`; 否 and no reply leave the learned answer as it is. It never lowers an answer.
 */
export function withModelReading(learned: CareReading, model: ModelReading): CareReading {
  if (model === 'yes') return { ...learned, answer: 'care' };
  if (model === 'unsure' && learned.answer === 'none') return { ...learned, answer: 'ask' };
  return learned;
}

export { isCrisisText } from './matcher';
