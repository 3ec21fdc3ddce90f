/*
 * Checks how a reading of the words becomes a card, and when a later reading may replace the card
 * already up. Both functions are pure, so each row is a full case.
 */
import type { CareReading } from '../../../care';
import { careViewOf, isSurerView, type CareView } from './careView';

describe('the card a reading brings up', () => {
  test.each<[CareReading['answer'], CareReading['subject'], CareView | null]>([
    ['care', 'self', 'care'],
    ['care', 'other', 'other'],
    ['ask', 'self', 'ask'],
    // Whoever it is about, a question when unsure.
    ['ask', 'other', 'ask'],
    ['none', 'self', null],
    ['none', 'other', null],
  ])('%s about %s → %j', (answer, subject, view) => {
    // The score is there to complete the reading; careViewOf decides from the answer and the
    // subject alone.
    expect(careViewOf({ answer, subject, score: 0.5 })).toBe(view);
  });
});

describe('a later reading brings up only a surer card', () => {
  test.each<[CareView | null, CareView | null, boolean]>([
    ['care', null, true],
    ['other', null, true],
    ['ask', null, true],
    ['care', 'ask', true],
    ['other', 'ask', true],
    ['care', 'care', false],
    ['other', 'other', false],
    ['ask', 'ask', false],
    ['other', 'care', false],
    ['care', 'other', false],
    ['ask', 'care', false],
    [null, null, false],
    [null, 'ask', false],
  ])('%j over %j → %s', (next, shown, surer) => {
    // Only an empty place or the question gives way, so care and other never replace each other.
    expect(isSurerView(next, shown)).toBe(surer);
  });
});
