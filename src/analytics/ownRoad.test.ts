/*
 * Checks which single line ownRoadLine picks from a log, and how quotedAction trims the text
 * quoted in it. Each log starts with the completion just made, since the function expects the
 * newest entry first and includes that completion in its counts. Dates are local and relative to a
 * fixed now, because the choice depends on which entries fall exactly a month, a year or a week
 * earlier. The expected lines are written out in full, so a change of wording fails here too.
 */
import type { ActionLog, Mood } from '../records';
import { ownRoadLine, quotedAction } from './ownRoad';
import { localDate, localIso, storedEntry, yearsOfLog } from './testFixtures';

const NOW = localDate(2026, 5, 12, 21, 30);

/**
 * The mood is set only when given, so an entry without one has no moodBefore key.
 */
function entry(text: string, at: string, mood?: Mood): ActionLog {
  const made = storedEntry(text, at);
  if (mood) made.moodBefore = mood;
  return made;
}

/** The completion just made, on top of the log. */
const justNow = (mood?: Mood) => entry('动一根手指就好', localIso(2026, 5, 12, 21, 29), mood);

// The rows follow the order of preference: last month, last year, the count in this mood, last
// week, the total. A row that expects a later line must therefore leave the earlier ones nothing
// to use. In the last-week row okay occurs once, short of the three needed, so the mood count
// gives way.
describe('ownRoadLine', () => {
  test.each<[string, ActionLog[], Mood | null, string | null]>([
    ['an empty log', [], 'exhausted', null],
    ['one entry, the one just made', [justNow('exhausted')], 'exhausted', null],
    [
      'this day last month, in a mood',
      [justNow('exhausted'), entry('喝一杯温水。', localIso(2026, 4, 12, 8), 'exhausted')],
      'exhausted',
      '上个月的今天，你在「好累」的时候，也做到了：喝一杯温水。',
    ],
    [
      'this day last month without a mood',
      [justNow(), entry('深呼吸3次', localIso(2026, 4, 12, 23, 50))],
      null,
      '上个月的今天，你也做到了：深呼吸3次。',
    ],
    [
      'last month: the entry in the same mood wins over an earlier one in another',
      [
        justNow('anxious'),
        entry('站起来走3步', localIso(2026, 4, 12, 20), 'good'),
        entry('慢慢呼气', localIso(2026, 4, 12, 9), 'anxious'),
      ],
      'anxious',
      '上个月的今天，你在「有点焦虑」的时候，也做到了：慢慢呼气。',
    ],
    [
      'a year ago',
      [justNow('sad'), entry('放一首喜欢的歌', localIso(2025, 5, 12, 10), 'sad')],
      'sad',
      '去年的今天，你也为自己做到了：放一首喜欢的歌。',
    ],
    [
      'the third time in this mood',
      [
        justNow('anxious'),
        entry('a', localIso(2026, 5, 1), 'anxious'),
        entry('b', localIso(2026, 3, 2), 'anxious'),
        entry('c', localIso(2026, 3, 1), 'sad'),
      ],
      'anxious',
      '这是你第 3 次在「有点焦虑」的时候为自己动了一下。',
    ],
    [
      'last week, when the mood is not yet a habit',
      [justNow('okay'), entry('眨三下眼睛', localIso(2026, 5, 5, 7), 'good')],
      'okay',
      '上周的今天，你也做到了：眨三下眼睛。',
    ],
    [
      'five small things, nothing else to tell',
      [justNow('good'), ...[1, 2, 3, 4].map((d) => entry('x', localIso(2026, 2, d), 'sad'))],
      'good',
      '这是你为自己做到的第 5 件小事。',
    ],
    [
      'four things on ordinary days: nothing worth telling',
      [justNow('good'), ...[1, 2, 3].map((d) => entry('x', localIso(2026, 2, d)))],
      'good',
      null,
    ],
    [
      'unreadable times and empty texts are passed over',
      [
        justNow('exhausted'),
        { ...entry('', localIso(2026, 4, 12)), moodBefore: 'exhausted' },
        { ...entry('y', 'not a time'), moodBefore: 'exhausted' },
      ],
      'exhausted',
      null,
    ],
  ])('%s', (_name, log, mood, line) => {
    // The mood is passed separately from the log, so a row has to give the same one here and to
    // justNow.
    expect(ownRoadLine({ log, mood, now: NOW })).toBe(line);
  });

  test('on the 31st, a month of 30 days has no such day', () => {
    // One month before 31 May would be 31 April, which Date turns into 1 May. Entry b lies on that
    // very day, so it would be quoted if the rolled-over date were accepted. Three readable
    // entries are also too few for the total line.
    const now = localDate(2026, 5, 31, 12);
    const log = [
      justNow(),
      entry('a', localIso(2026, 4, 30, 12)),
      entry('b', localIso(2026, 5, 1, 12)),
    ];
    expect(ownRoadLine({ log, mood: null, now })).toBeNull();
  });

  test('ten years of heavy use: this day last month, in the mood of the completion', () => {
    const log = [justNow('anxious'), ...yearsOfLog(NOW)];
    const line = ownRoadLine({ log, mood: 'anxious', now: NOW });
    // Only the opening and the mood are fixed, since the quoted action comes from the generated
    // log.
    expect(line).toMatch(/^上个月的今天，你在「有点焦虑」的时候，也做到了：.+。$/);
  });
});

describe('quotedAction', () => {
  test.each([
    ['喝一杯温水。', '喝一杯温水'],
    ['  站起来！ ', '站起来'],
    ['一'.repeat(50), `${'一'.repeat(39)}…`],
  ])('%p reads %p', (text, quoted) => {
    // The limit of 40 includes the ellipsis, so 50 characters become 39 and the mark.
    expect(quotedAction(text)).toBe(quoted);
  });
});
