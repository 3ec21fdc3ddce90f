import type { CareReading } from '../../../care';

/**
 * The card a reading of the words brings up in place of the input: the care card, the
 * question, or the card for someone else in danger; null for the ordinary path.
 */
export type CareView = 'care' | 'ask' | 'other';

export function careViewOf({ answer, subject }: CareReading): CareView | null {
  if (answer === 'none') return null;
  if (answer === 'ask') return 'ask';
  return subject === 'other' ? 'other' : 'care';
}

/** Whether `next` is a surer card than `shown`: the question gives way to either of the others. */
export function isSurerView(next: CareView | null, shown: CareView | null): boolean {
  if (next === null || next === shown) return false;
  return shown === null || shown === 'ask';
}
