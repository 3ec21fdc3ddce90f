/*
 * Checks the goal list changes and the making of a new goal on small in-memory lists. Each change
 * is first built from its arguments and then applied to a list, hence the double calls such as
 * `removeGoal('2')([...])`. Besides the result, several tests check that the input list is left as
 * it was, since the same change may be applied to more than one list.
 */
import type { Goal } from '../../../records';
import { addPairs, appendGoal, newGoal, removeGoal, replacePairs, setStatus } from './goalList';

/**
 * Builds an active goal without a `context` member; `extra` comes last, so it overrides the
 * defaults.
 */
const goal = (id: string, extra: Partial<Goal> = {}): Goal => ({
  id,
  title: `目标${id}`,
  description: '',
  createdAt: '2025-03-01T00:00:00.000Z',
  status: 'active',
  ...extra,
});

const PAIR_A = { question: '为什么？', answer: '想看懂美剧' };
const PAIR_B = { question: '上一次？', answer: '跑步的时候' };

describe('goal list changes', () => {
  test('appendGoal adds at the end, with pairs or without a context member', () => {
    const list = [goal('1')];
    const withPairs = appendGoal(goal('2'), [PAIR_A])(list);
    expect(withPairs.map((g) => g.id)).toEqual(['1', '2']);
    expect(withPairs[1]!.context).toEqual([PAIR_A]);
    const bare = appendGoal(goal('3'), [])(list);
    // `in` is needed because `toEqual` treats a member set to undefined like a missing one.
    expect('context' in bare[1]!).toBe(false);
    expect(list).toHaveLength(1);
  });

  test('appendGoal applied twice stores the goal once', () => {
    const change = appendGoal(goal('2'), []);
    // The second application finds id "2" already there and hands the list back.
    expect(change(change([goal('1')])).map((g) => g.id)).toEqual(['1', '2']);
  });

  test('addPairs puts the new pairs after the goal’s own and leaves others alone', () => {
    const list = [goal('1', { context: [PAIR_A] }), goal('2')];
    const next = addPairs('1', [PAIR_B])(list);
    expect(next[0]!.context).toEqual([PAIR_A, PAIR_B]);
    // Same object, not just an equal one: untouched goals are passed through uncopied.
    expect(next[1]).toBe(list[1]);
    expect(list[0]!.context).toEqual([PAIR_A]);
  });

  test('addPairs with no pairs on a goal without any leaves no context member', () => {
    expect('context' in addPairs('1', [])([goal('1')])[0]!).toBe(false);
  });

  test('addPairs for a goal no longer in the list changes nothing', () => {
    expect(addPairs('9', [PAIR_A])([goal('1')])).toEqual([goal('1')]);
  });

  test('replacePairs drops the pairs whose answer is empty after trimming', () => {
    const list = [goal('1', { context: [PAIR_A, PAIR_B] })];
    // The second answer is a space and an ideographic space, which trim to nothing.
    expect(replacePairs('1', [PAIR_A, { ...PAIR_B, answer: ' \u3000' }])(list)[0]!.context).toEqual(
      [PAIR_A],
    );
    // Dropping the last pair removes the member rather than leaving an empty array.
    expect('context' in replacePairs('1', [{ ...PAIR_A, answer: '' }])(list)[0]!).toBe(false);
  });

  test('setStatus changes only that goal’s status and keeps the order', () => {
    const list = [goal('1'), goal('2'), goal('3')];
    const next = setStatus('2', 'paused')(list);
    expect(next.map((g) => [g.id, g.status])).toEqual([
      ['1', 'active'],
      ['2', 'paused'],
      ['3', 'active'],
    ]);
    // With the status put back the goal equals the original, so no other member changed.
    expect({ ...next[1], status: 'active' }).toEqual(list[1]);
  });

  test('removeGoal removes every goal with that id', () => {
    expect(removeGoal('2')([goal('1'), goal('2')]).map((g) => g.id)).toEqual(['1']);
  });
});

describe('newGoal', () => {
  test('takes its id and creation time from the moment', () => {
    // Months count from 0 in `Date.UTC`, so 2 is March; the final 7 is the milliseconds seen in
    // `createdAt`.
    const now = new Date(Date.UTC(2025, 2, 5, 12, 0, 0, 7));
    expect(newGoal('学英语', now)).toEqual({
      id: String(now.getTime()),
      title: '学英语',
      description: '',
      createdAt: '2025-03-05T12:00:00.007Z',
      status: 'active',
    });
  });

  test('never takes the id of an existing goal', () => {
    const now = new Date(1_700_000_000_000);
    // The moment's own id and the one after it are taken, so the search stops two milliseconds
    // later.
    const made = newGoal('学英语', now, [goal('1700000000000'), goal('1700000000001')]);
    expect(made.id).toBe('1700000000002');
    // The creation time follows the shifted id, not the `now` passed in.
    expect(made.createdAt).toBe(new Date(1_700_000_000_002).toISOString());
  });
});
