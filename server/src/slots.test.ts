/*
 * Uses tables of 2 or 4 slots, so that ids soon meet in one slot, and checks that each id still
 * gives back its own value or nothing. Growth is not looked at directly: it shows in what get and
 * forEach return afterwards.
 */
import { SlotTable } from './slots';

describe('SlotTable', () => {
  test('holds each id until it is deleted, whatever its slot', () => {
    const table = new SlotTable<string>(4);
    for (const id of [1, 2, 3]) table.set(id, `v${id}`);
    expect([1, 2, 3].map((id) => table.get(id))).toEqual(['v1', 'v2', 'v3']);
    table.delete(2);
    expect(table.get(2)).toBeUndefined();
    // Deleting an id that shares its slot with a live one leaves the live one.
    table.delete(5);
    expect(table.get(1)).toBe('v1');
  });

  test('two live ids in one slot: the table grows and keeps both', () => {
    const table = new SlotTable<number>(4);
    // 1, 5 and 9 share a slot at size 4 and at size 8.
    for (const id of [1, 5, 9, 2]) table.set(id, id * 10);
    expect([1, 5, 9, 2].map((id) => table.get(id))).toEqual([10, 50, 90, 20]);
    // 5 meets 1 at size 4 and 9 meets 1 at size 8, so the table ends at size 16, where the slot of
    // 13 is empty.
    expect(table.get(13)).toBeUndefined();
  });

  test('an id freed and then reused by a later id in the same slot', () => {
    const table = new SlotTable<string>(4);
    table.set(1, 'first');
    table.delete(1);
    table.set(5, 'later');
    // Slot 1 now holds id 5, and get compares the stored id before it answers.
    expect(table.get(1)).toBeUndefined();
    expect(table.get(5)).toBe('later');
  });

  test('forEach sees every value with its id, and deleting inside it is safe', () => {
    const table = new SlotTable<string>(2);
    for (let id = 1; id <= 20; id += 1) table.set(id, `v${id}`);
    const seen: number[] = [];
    table.forEach((value, id) => {
      expect(value).toBe(`v${id}`);
      seen.push(id);
      if (id % 2 === 0) table.delete(id);
    });
    // The walk goes by slot, not by id, so the ids are sorted before comparing.
    expect(seen.sort((a, b) => a - b)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    const left: number[] = [];
    table.forEach((_, id) => left.push(id));
    expect(left.sort((a, b) => a - b)).toEqual([1, 3, 5, 7, 9, 11, 13, 15, 17, 19]);
  });
});
