/*
 * Checks the pure functions that edit a plan, without a screen or a store. They take the plan and
 * the time as arguments and return a new plan, or null when there is nothing to change, and the
 * tests lean on both. Fixed times make the expected `updatedAt` exact.
 */
import type { SafetyPlan } from '../../../records';
import {
  addProblem,
  dialableNumber,
  emptyPlan,
  tidyEntry,
  withEntry,
  withoutEntry,
} from './planEdit';

/**
 * Two different times, so that `updatedAt` shows which call made the last change.
 */
const T0 = new Date('2026-12-23T08:00:00.000Z');
const T1 = new Date('2026-12-23T09:00:00.000Z');

describe('entries', () => {
  test('the first entry starts an empty plan; the time of the change is kept', () => {
    // A null plan stands for none stored yet; the entry is trimmed on its way in.
    const plan = withEntry(null, 'warningSigns', '  半夜醒来就睡不着  ', T0);
    expect(plan).toEqual({ ...emptyPlan(T0), warningSigns: ['半夜醒来就睡不着'] });
  });

  test('entries go to the end of their own step only', () => {
    // The `!` is needed because `withEntry` may return null; here each entry has content and room.
    let plan = withEntry(null, 'copingOnMyOwn', '洗热水澡', T0)!;
    plan = withEntry(plan, 'copingOnMyOwn', '听歌', T1)!;
    plan = withEntry(plan, 'helpers', { name: '姐姐', phone: '138 0000 0000' }, T1)!;
    expect(plan.copingOnMyOwn).toEqual(['洗热水澡', '听歌']);
    expect(plan.helpers).toEqual([{ name: '姐姐', phone: '138 0000 0000' }]);
    expect(plan.warningSigns).toEqual([]);
    expect(plan.updatedAt).toBe(T1.toISOString());
  });

  test.each<[string, Parameters<typeof tidyEntry>[0]]>([
    ['blank text', '   '],
    ['a person with neither name nor number', { name: ' ', phone: '' }],
  ])('%s adds nothing', (_name, entry) => {
    // Both rows use a contact step, even for the plain string: whether an entry is blank depends
    // on its own type and not on the step.
    expect(withEntry(null, 'helpers', entry, T0)).toBeNull();
  });

  test('a person with only a name, or only a number, is kept', () => {
    expect(tidyEntry({ name: '王老师', phone: ' ' })).toEqual({ name: '王老师', phone: '' });
    expect(tidyEntry({ name: '', phone: '12345' })).toEqual({ name: '', phone: '12345' });
  });

  test('a long entry is cut to 200, and a full step takes no more', () => {
    expect(tidyEntry('字'.repeat(250))).toBe('字'.repeat(200));
    let plan: SafetyPlan = emptyPlan(T0);
    // Adds 第0 to 第19, which is twenty entries, so the next call meets the limit and returns null.
    for (let i = 0; i < 20; i++) plan = withEntry(plan, 'distractions', `第${i}`, T0)!;
    expect(withEntry(plan, 'distractions', '再一条', T0)).toBeNull();
  });

  test('removing takes out exactly the entry at its place', () => {
    // The same text stands at 0 and 2. Taking out the one at 2 leaves a, b; going by text alone
    // would take the first and leave b, a.
    const plan = { ...emptyPlan(T0), saferSurroundings: ['a', 'b', 'a'] };
    expect(withoutEntry(plan, 'saferSurroundings', 'a', 2, T1)).toEqual({
      ...plan,
      saferSurroundings: ['a', 'b'],
      updatedAt: T1.toISOString(),
    });
  });

  test('an entry moved by another change since it was shown is the one removed', () => {
    // Shown at 1; another tab took the first entry out meanwhile.
    const plan = { ...emptyPlan(T0), helpers: [{ name: '姐姐', phone: '1' }] };
    // Index 1 is past the end of the list, and the contact is a new object, so it has to be found
    // by its contents.
    expect(withoutEntry(plan, 'helpers', { name: '姐姐', phone: '1' }, 1, T1)?.helpers).toEqual([]);
  });

  test('an entry already gone removes nothing', () => {
    const plan = { ...emptyPlan(T0), distractions: ['楼下的书店'] };
    // Index 0 holds a different entry now, which must not be removed in place of the missing one.
    expect(withoutEntry(plan, 'distractions', '公园', 0, T1)).toBeNull();
    expect(withoutEntry(null, 'distractions', '公园', 0, T1)).toBeNull();
  });

  // The last column is the expected answer, where null means the entry can be added.
  test.each<[string, SafetyPlan | null, Parameters<typeof addProblem>[2], string | null]>([
    ['a new entry', null, '听歌', null],
    ['blank', null, '  ', 'blank'],
    [
      'the 21st',
      { ...emptyPlan(T0), distractions: Array.from({ length: 20 }, (_, i) => `第${i}`) },
      '再一条',
      'full',
    ],
  ])('what stands in the way of %s', (_name, plan, entry, problem) => {
    expect(addProblem(plan, 'distractions', entry)).toBe(problem);
  });
});

describe('dialable numbers', () => {
  // Separators are dropped and a leading plus is kept. "12" falls short of three digits, and from
  // "123;rm -rf" only 123 is left.
  test.each([
    ['138 0000 0000', '13800000000'],
    ['010-1234-5678', '01012345678'],
    ['+86 138 0000 0000', '+8613800000000'],
    ['12356', '12356'],
    ['12', null],
    ['打给他', null],
    ['123;rm -rf', '123'],
  ])('%j → %j', (phone, number) => {
    expect(dialableNumber(phone)).toBe(number);
  });
});
