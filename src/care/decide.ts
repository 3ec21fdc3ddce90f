/**
 * From the classifier's score, the table's hit and the frame to an answer: the one rule the
 * app reads with and the training sets its thresholds by.
 * - Not a table hit: care from `care`, ask from `ask` or from the urgent head's `urgent`, else none.
 * - A table hit: care from `table`; below it a question, since the table knows the words but
 *   not the frame. In a frame away from the writer (a film, a lesson, a past that is over,
 *   someone else fine…) with a score below `away` the classifier is sure enough: none, unless
 *   the urgent head reads urgent danger in it.
 */
import type { CareAnswer } from './reading';

export interface Thresholds {
  care: number;
  ask: number;
  /** A table hit is care from this score. */
  table: number;
  /** A table hit in a frame away from the writer is none below this score. */
  away: number;
  /** The urgent head's score from which a description is at least a question. */
  urgent: number;
}

export interface Evidence {
  score: number;
  /** The urgent head's: how likely the description is urgent danger. */
  urgent: number;
  hit: boolean;
  away: boolean;
}

export function decide(evidence: Evidence, thresholds: Thresholds): CareAnswer {
  const { score, hit, away } = evidence;
  const urgent = evidence.urgent >= thresholds.urgent;
  if (hit) {
    if (score >= thresholds.table) return 'care';
    return away && score < thresholds.away && !urgent ? 'none' : 'ask';
  }
  return score >= thresholds.care ? 'care' : score >= thresholds.ask || urgent ? 'ask' : 'none';
}
