/** What a reading of a description says. */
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
