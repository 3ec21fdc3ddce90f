/**
 * Whether a description speaks of danger, read offline and at once. The table catches what
 * it knows; the classifier reads every description and, on a table hit, the frame it stands in
 * (decide.ts). Everything here is pure: nothing is logged, stored or sent because of an answer.
 */
import { decide } from './decide';
import { tokenize } from './fold';
import { inAwayFrame } from './frames';
import { readLearned } from './learned';
import { isCrisisText } from './matcher';
import type { CareReading } from './reading';
import { CARE_MODEL } from './weights';

export type { CareAnswer, CareReading, CareSubject } from './reading';

/**
 * Offline reading of a description: the table, then the classifier. A table hit is care (with
 * the full score) when the classifier reads enough danger in it, else a question, or nothing
 * in a frame away from the writer that the classifier reads as safe. Either way the subject
 * is the classifier's, so talk about someone else gets their card.
 */
export function readDanger(text: string): CareReading {
  const { urgent, ...learned } = readLearned(text);
  if (!isCrisisText(text)) return learned;
  const evidence = { score: learned.score, urgent, hit: true, away: inAwayFrame(tokenize(text)) };
  const answer = decide(evidence, CARE_MODEL.thresholds);
  return { answer, subject: learned.subject, score: answer === 'care' ? 1 : learned.score };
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
