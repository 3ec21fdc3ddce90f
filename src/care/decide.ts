/**
 * From the classifier's score, the table's hit and the frame to an answer: the one rule the
 * app reads with and the training sets its thresholds by.
 * - Not a table hit: care from `care`, ask from `ask`, else none.
 * - A table hit: care from `table`; below it a question, since the table knows the words but
 *   not the frame. In a frame away from the writer (a film, a lesson, a past that is over,
 *   someone else fine…) with a score below `away` the classifier is sure enough: none.
 */
import type { CareAnswer } from './reading';

export interface Thresholds {
  care: number;
  ask: number;
  /** A table hit is care from this score. */
  table: number;
  /** A table hit in a frame away from the writer is none below this score. */
  away: number;
}

export interface Evidence {
  score: number;
  hit: boolean;
  away: boolean;
}

export function decide({ score, hit, away }: Evidence, thresholds: Thresholds): CareAnswer {
  if (hit) {
    if (score >= thresholds.table) return 'care';
    return away && score < thresholds.away ? 'none' : 'ask';
  }
  return score >= thresholds.care ? 'care' : score >= thresholds.ask ? 'ask' : 'none';
}
