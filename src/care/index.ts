/**
 * Whether a description speaks of danger, read offline and at once. The table catches what
 * it knows and its hits are `care` (or a question, in a frame away from the writer); what it
 * does not know goes to the learned reading.
 * Everything here is pure: nothing is logged, stored or sent because of an answer.
 */
import { tokenize } from './fold';
import { inAwayFrame } from './frames';
import { readLearned } from './learned';
import { isCrisisText } from './matcher';
import type { CareReading } from './reading';
import { CARE_MODEL } from './weights';

export type { CareAnswer, CareReading, CareSubject } from './reading';

/**
 * Offline reading of a description: the table first, then the classifier. A table hit is
 * care with the full score, unless it stands in a frame that takes it away from the writer
 * (a film, a lesson, a past that is over, a game, someone else…) and the classifier reads no
 * danger in it: then it asks. Either way the subject is the classifier's, so talk about
 * someone else gets their card.
 */
export function readDanger(text: string): CareReading {
  const learned = readLearned(text);
  if (!isCrisisText(text)) return learned;
  if (learned.score < CARE_MODEL.thresholds.table && inAwayFrame(tokenize(text))) {
    return { answer: 'ask', subject: learned.subject, score: learned.score };
  }
  return { answer: 'care', subject: learned.subject, score: 1 };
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
