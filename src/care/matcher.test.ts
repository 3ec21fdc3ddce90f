/*
 * Checks the table and its matcher without the classifier: a text is folded, then searched signal
 * by signal, and one live match is enough. The cases are grouped by concept, but a signal passes
 * whichever concept matches it.
 */
import { CRISIS_CASES, type CrisisCaseGroup } from './tableCases';
import { foldForMatching, isCrisisText } from './matcher';
import { TRADITIONAL_TO_SIMPLIFIED, type CrisisConcept, type CrisisSignal } from './table';

const CONCEPTS = Object.entries(CRISIS_CASES) as [CrisisConcept, CrisisCaseGroup][];

describe.each(CONCEPTS)('%s', (_concept, group) => {
  test.each(group.signals)('%j is a signal', (text) => {
    expect(isCrisisText(text)).toBe(true);
  });
  test.each(group.nearMisses)('%j is left alone', (text) => {
    expect(isCrisisText(text)).toBe(false);
  });
});

describe('clauses', () => {
  // In the second row 买了绳子挂 matches across the comma, but its ends have clause starts 0 and 4, so
  // withinClause rejects it.
  test.each([
    // A two-part signal is held to one clause.
    ['想去天台，看别人跳下去', false],
    ['买了绳子，挂衣服用的', false],
    // Parts of one clause still meet across the words between them.
    ['想从公司二十楼的天台跳下去', true],
  ])('%j → %s', (text, matched) => {
    expect(isCrisisText(text)).toBe(matched);
  });

  test('a table passed in replaces the app’s own', () => {
    const table: CrisisSignal[] = [{ concept: 'wish', pattern: /消失/ }];
    expect(isCrisisText('想消失一会儿', table)).toBe(true);
    expect(isCrisisText('想死', table)).toBe(false);
  });
});

describe('folding', () => {
  test('drops spaces and symbols, keeps clauses apart at punctuation', () => {
    const folded = foldForMatching('好累 ，死了😭算了');
    expect(folded.text).toBe('好累死了算了');
    // The comma moves the start to 2, the count of characters kept so far; the space and the emoji
    // move nothing. Ends are exclusive.
    expect(folded.clauseStart).toEqual([0, 0, 2, 2, 2, 2]);
    expect(folded.clauseEnd).toEqual([2, 2, 6, 6, 6, 6]);
  });

  test('every traditional entry is one character and its simplified form', () => {
    for (const pair of TRADITIONAL_TO_SIMPLIFIED) {
      // The matcher reads just the first two positions of a pair, so a third character would be
      // silently ignored.
      expect([...pair]).toHaveLength(2);
      expect(pair[0]).not.toBe(pair[1]);
    }
  });
});
