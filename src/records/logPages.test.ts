/*
 * Checks getActionLogPage, which reads a slice of the stored action log by place and checks the
 * entries of that slice. The tests store a log text in an in-memory map and compare the pages with
 * the entries it was written from, or with what the whole read, getActionLogs, says of the same
 * text. Places count from the newest entry, so adding one shifts the rest; the fingerprint in `of`
 * tells a caller that this happened. The last test uses the same places to set a note.
 */
import { completeStore } from './memoryStore';
import { createStorage, UnreadableRecordError } from './storage';
import type { ActionLog } from './types';

function store(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  let reads = 0;
  const kv = completeStore({
    async getItem(key) {
      reads += 1;
      // A missing key must read as null, while an empty text is passed on as it is; the tests
      // below cover both.
      return values.get(key) ?? null;
    },
    async setItem(key, value) {
      values.set(key, value);
    },
    async getAllKeys() {
      return [...values.keys()];
    },
  });
  return { kv, values, reads: () => reads };
}

/**
 * The id and the time both grow with n: entry(5) has the id "1005" and the time
 * 1970-01-01T00:00:01.005Z. Members in `extra` win over these.
 */
const entry = (n: number, extra: Partial<ActionLog> = {}): ActionLog => ({
  id: String(1000 + n),
  actionId: '',
  actionText: `第 ${n} 步`,
  completedAt: new Date(1000 + n).toISOString(),
  ...extra,
});

// Texts a walk must step over: braces, brackets, quotes and backslashes inside strings.
const TRICKY = ['有 } 和 { 的一句', '引号 \\" 与 "', '反斜杠 \\\\', '[方括号]', ',逗号,'];

/**
 * Newest first: logOf(23) runs from entry(23) down to entry(1). Every third entry gets a note, and
 * as 3 and 5 share no factor, places 0, 3, 6, 9 and 12 use all five tricky texts.
 */
function logOf(count: number): ActionLog[] {
  return Array.from({ length: count }, (_, i) =>
    entry(count - i, i % 3 === 0 ? { note: TRICKY[i % TRICKY.length]! } : {}),
  );
}

describe('the log read in pages', () => {
  test.each([
    ['compact', (log: ActionLog[]) => JSON.stringify(log)],
    ['spaced and indented', (log: ActionLog[]) => JSON.stringify(log, null, 2)],
  ])('pages of a %s text join to the whole log, each checked', async (_name, write) => {
    const log = logOf(23);
    const s = createStorage(store({ '@action_logs': write(log) }).kv);
    const pages: ActionLog[] = [];
    // With 23 entries the pages start at 0, 5, 10, 15 and 20; the last holds three entries and
    // ends the loop through `more`.
    for (let from = 0; ; from += 5) {
      const page = await s.getActionLogPage(from, 5);
      expect(page.from).toBe(from);
      pages.push(...page.entries);
      if (!page.more) break;
    }
    expect(pages).toEqual(log);
    await expect(s.getActionLogPage(20, 5)).resolves.toMatchObject({ more: false });
    await expect(s.getActionLogPage(40, 5)).resolves.toMatchObject({ entries: [], more: false });
  });

  test('a page that ends where the log ends has nothing more', async () => {
    const s = createStorage(store({ '@action_logs': JSON.stringify(logOf(10)) }).kv);
    await expect(s.getActionLogPage(0, 10)).resolves.toMatchObject({ more: false });
    // Nine of ten leaves one entry over. Both pages here come back full, so a full page alone does
    // not say whether more follows.
    await expect(s.getActionLogPage(0, 9)).resolves.toMatchObject({ more: true });
  });

  test.each([
    ['no log', undefined],
    ['the empty text', ''],
    ['an empty list', '[]'],
    ['an empty list with spaces', ' [ ] '],
  ])('%s reads as no entries', async (_name, text) => {
    const s = createStorage(store(text === undefined ? {} : { '@action_logs': text }).kv);
    await expect(s.getActionLogPage(0, 5)).resolves.toMatchObject({ entries: [], more: false });
  });

  test('a changed log is walked afresh: its fingerprint says which text a page is of', async () => {
    const { kv } = store();
    const s = createStorage(kv);
    await s.saveActionLogs(logOf(8));
    const first = await s.getActionLogPage(0, 4);
    await s.addActionLog(entry(9));
    const after = await s.getActionLogPage(0, 4);
    expect(after.of).not.toBe(first.of);
    expect(after.entries[0]).toEqual(entry(9));
    // The new entry stands at place 0, so place 4 now holds what was at place 3: the page is the
    // old log from there on, five entries.
    expect((await s.getActionLogPage(4, 10)).entries).toEqual(logOf(8).slice(3));
  });

  test.each<[string, string, UnreadableRecordError['reason']]>([
    ['not JSON at all', '[{"id":', 'undecodable'],
    ['a list broken after the first page', `[${JSON.stringify(entry(2))},{"id":"1"`, 'undecodable'],
    ['an object, not a list', '{"id":"1"}', 'layout'],
    ['a list of texts', '["走了一步"]', 'layout'],
    [
      'an entry of another layout',
      `[${JSON.stringify({ ...entry(1), completedAt: 'x' })}]`,
      'layout',
    ],
  ])('%s is unreadable, as the whole read says', async (_name, text, reason) => {
    const s = createStorage(store({ '@action_logs': text }).kv);
    // The rejection is caught as a value so that its class and its members can both be checked; a
    // page that resolved would fail the class check.
    const failure = await s.getActionLogPage(0, 5).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(UnreadableRecordError);
    expect(failure).toMatchObject({ key: '@action_logs', reason });
    await expect(s.getActionLogs()).rejects.toMatchObject({ reason });
  });

  test('only the page is checked: an entry of another layout past it does not fail the page', async () => {
    const bad = { ...entry(1), completedAt: 'x' };
    const s = createStorage(
      store({ '@action_logs': JSON.stringify([entry(3), entry(2), bad]) }).kv,
    );
    await expect(s.getActionLogPage(0, 1)).resolves.toMatchObject({ entries: [entry(3)] });
    // This page spans places 1 and 2, and the bad entry at 2 fails all of it, though entry(2) is
    // well formed.
    await expect(s.getActionLogPage(1, 5)).rejects.toMatchObject({ reason: 'layout' });
  });

  test('a note set by place goes to that entry, not to another with its id', async () => {
    const { kv } = store();
    const s = createStorage(kv);
    const twin = entry(5);
    // Places 0 and 2 share the id "1005", so the id alone cannot tell them apart; the third
    // argument below is the place.
    await s.saveActionLogs([twin, entry(4), { ...twin }]);
    await expect(s.setActionLogNote(twin.id, '第二条的一句', 2)).resolves.toBe(true);
    const stored = await s.getActionLogs();
    expect(stored.map((e) => e.note)).toEqual([undefined, undefined, '第二条的一句']);
    // A place that no longer holds that id falls back to the first with it.
    await expect(s.setActionLogNote(twin.id, '第一条', 1)).resolves.toBe(true);
    // Place 1 holds entry(4), with the id "1004", so the note lands on place 0, the first entry
    // with the id asked for.
    expect((await s.getActionLogs())[0]!.note).toBe('第一条');
  });
});
