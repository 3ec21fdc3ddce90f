/*
 * Exports seeded goals, actions and check-ins as a CSV file through the about screen, then parses
 * the download and compares every row. An action that names a check-in shares one row with it,
 * while the others get rows of their own. The seeds are listed newest first and the table is
 * expected oldest first, so the order is tested too.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Papa from 'papaparse';

import { closeBrowser } from './harness/browser';
import { shownButton as button, shownText as exact } from './harness/locators';
import { appSession } from './harness/session';

const WAIT_MS = 15000;
jest.setTimeout(120000);

// Times in UTC; the browser runs in Asia/Shanghai (UTC+8), so the table says them 8 hours on.
const GOAL = {
  id: '1767225600000',
  title: '每天读书',
  description: '',
  createdAt: '2026-01-01T00:00:00.000Z',
  status: 'active',
};
/**
 * The first action has no check-in: its mood comes from `moodBefore`, its goal column from
 * `goalId`, and the quotes in its note need escaping. The second points to the first check-in
 * below. Their shared row takes the action's time, 12:00 UTC shown as 20:00, not the check-in's
 * 11:58.
 */
const LOGS = [
  {
    id: '1767312000000',
    actionId: '',
    actionText: '翻开书，读第一段就好',
    completedAt: '2026-01-02T00:00:00.000Z',
    moodBefore: 'want_change',
    goalId: GOAL.id,
    note: '读了三页，"比想的多"',
  },
  {
    id: '1767268800000',
    actionId: '4',
    actionText: '先把手伸出被子，握一握拳',
    completedAt: '2026-01-01T12:00:00.000Z',
    checkinId: '1767268700000',
  },
];
/**
 * The second check-in belongs to no action, so its action column is empty. The line break in its
 * note must stay inside one cell.
 */
const CHECKINS = [
  { id: '1767268700000', time: '2026-01-01T11:58:20.000Z', mood: 'lying_down' },
  {
    id: '1767225600000',
    time: '2026-01-01T00:00:00.000Z',
    mood: 'lonely',
    note: '新年第一天，\n一个人',
  },
];

afterAll(closeBrowser);

describe('导出为表格', () => {
  const session = appSession();
  let dir: string | undefined;

  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'vantle-table-'));
  });
  afterEach(async () => {
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  test('the CSV of the seeded records opens with its columns and every character', async () => {
    const { page } = await session.openApp({
      store: {
        '@goals': JSON.stringify([GOAL]),
        '@action_logs': JSON.stringify(LOGS),
        '@mood_checkins': JSON.stringify(CHECKINS),
      },
    });
    await button(page, '关于与设置').click({ timeout: WAIT_MS });
    await exact(page, '我收藏的话').waitFor();
    // The wait for the download starts before the click, or a quick download could be missed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      button(page, '导出为表格').click({ timeout: WAIT_MS }),
    ]);
    expect(download.suggestedFilename()).toMatch(/^vantle-records-\d{4}-\d{2}-\d{2}\.csv$/);
    const file = join(dir!, download.suggestedFilename());
    await download.saveAs(file);
    const text = await readFile(file, 'utf8');
    // The file opens with a byte order mark, by which spreadsheet programs recognise UTF-8. It is
    // cut off before parsing so that it cannot become part of the first column's name.
    expect(text.charCodeAt(0)).toBe(0xfeff);
    const parsed = Papa.parse<string[]>(text.slice(1), { skipEmptyLines: true });
    expect(parsed.errors).toEqual([]);
    expect(parsed.data).toEqual([
      ['时间', '心情', '行动', '一句话', '目标'],
      ['2026-01-01 08:00', '孤独', '', '新年第一天，\n一个人', ''],
      ['2026-01-01 20:00', '躺着不想动', '先把手伸出被子，握一握拳', '', ''],
      [
        '2026-01-02 08:00',
        '想改变但不知道怎么做',
        '翻开书，读第一段就好',
        '读了三页，"比想的多"',
        '每天读书',
      ],
    ]);
  });
});
