/*
 * Checks the one-line notes kept with finished actions, from writing them to finding them again.
 * The first test seeds three entries and works on the history: reading a row, opening its sheet,
 * adding a note and searching. The second makes its entry through the mood page with a fake
 * service, then looks for the same note in the log, in the mood check-in and on the history.
 */
import { completion, json } from './fakeService';
import { closeBrowser } from './harness/browser';
import { eventually } from './harness/eventually';
import { exactText, shownButton, shownText } from './harness/locators';
import { appSession } from './harness/session';

// 20:00 on 5 March 2025 in Asia/Shanghai (UTC+8), the browser's zone.
const CLOCK_AT = new Date('2025-03-05T12:00:00.000Z');
const WAIT_MS = 15000;
jest.setTimeout(120000);

/**
 * One timestamp gives both the id and the completion time, so entries need different times. Months
 * in Date.UTC count from 0: Date.UTC(2025, 2, 5, 1, 7) is 01:07 UTC on 5 March, which the page
 * shows as 9:07. Mood and note come in through extra and are absent if not given.
 */
const entry = (id: number, actionText: string, extra: Record<string, string> = {}) => ({
  id: String(id),
  actionId: '',
  actionText,
  completedAt: new Date(id).toISOString(),
  ...extra,
});

// Today 09:07 and 18:30, yesterday 22:30 in Shanghai.
const LOG = [
  entry(Date.UTC(2025, 2, 5, 10, 30), '给窗台的绿萝浇一点水', { moodBefore: 'okay' }),
  entry(Date.UTC(2025, 2, 5, 1, 7), '下楼走一圈，看看天上的云是什么形状的', {
    moodBefore: 'sad',
    note: '云像一只猫',
  }),
  entry(Date.UTC(2025, 2, 4, 14, 30), '十点放下手机', { moodBefore: 'anxious' }),
];

afterAll(closeBrowser);

describe('notes on the history', () => {
  const session = appSession();

  test('a row shows its mood and note; a tap opens it whole; "写一句" keeps a note found by search', async () => {
    const app = await session.openApp({
      clockAt: CLOCK_AT,
      store: { '@action_logs': JSON.stringify(LOG) },
    });
    const { page } = app;
    await page.getByRole('tab', { name: '变化' }).click();
    await shownButton(page, '查看全部').click();
    await page.getByTestId('history-list').waitFor({ timeout: WAIT_MS });
    // A row joins time, mood and quoted note with dots; the next row, which has no note, ends
    // after its mood.
    await shownText(page, '9:07 · 难过 · “云像一只猫”').waitFor();
    await shownText(page, '22:30 · 有点焦虑').waitFor();

    // The whole entry in its sheet.
    await page.getByRole('button', { name: /^下楼走一圈/ }).click();
    const sheet = page.getByRole('dialog');
    // Looked up inside the sheet, because the row behind it carries the same action text.
    await exactText(sheet, LOG[1]!.actionText).waitFor();
    await exactText(sheet, '“云像一只猫”').waitFor();
    await exactText(sheet, '今天 9:07 · 心情：难过').waitFor();
    await exactText(sheet, '删除这条记录').waitFor();
    await sheet.getByRole('button', { name: '关闭', exact: true }).click();
    // The next step looks for a dialog by role alone, so this one must have left the page first.
    await sheet.waitFor({ state: 'detached' });

    // A note on yesterday's entry, from its row.
    await page.getByRole('button', { name: '写一句', exact: true }).nth(2).click();
    const field = page.getByRole('dialog').getByLabel('这一句话');
    await field.fill('放下手机以后，睡得早了一点');
    // The counter includes punctuation: six characters, the comma and six more make 13.
    await page.getByRole('dialog').getByText('13/200', { exact: true }).waitFor();
    await page.getByRole('dialog').getByRole('button', { name: '保存', exact: true }).click();
    await shownText(page, '22:30 · 有点焦虑 · “放下手机以后，睡得早了一点”').waitFor();
    await eventually(async () => {
      const stored = JSON.parse((await app.readStore('@action_logs'))!) as { note?: string }[];
      // In the order seeded, newest first. The new note must land on the last entry only, leaving
      // the first without one and the second with its own.
      expect(stored.map((e) => e.note)).toEqual([
        undefined,
        '云像一只猫',
        '放下手机以后，睡得早了一点',
      ]);
    });

    // Found by its note, and by an action's words. The list is filtered a render after the
    // words are typed: the entry found was shown before, the others go.
    await page.getByLabel('搜索记录').fill('睡得早');
    // The searched words stand in this entry's note and not in its action text, so the match can
    // only come from the note.
    await shownText(page, '十点放下手机').waitFor();
    await eventually(() =>
      expect(shownText(page, '给窗台的绿萝浇一点水').count()).resolves.toBe(0),
    );
    await page.getByLabel('搜索记录').fill('绿萝');
    await shownText(page, '给窗台的绿萝浇一点水').waitFor();
    await eventually(() => expect(shownText(page, '十点放下手机').count()).resolves.toBe(0));
    await page.getByLabel('搜索记录').fill('海边');
    await shownText(page, '没有找到').waitFor();
    app.expectNoErrors();
  });

  test('a note written after "我做到了" is in the history and found by search', async () => {
    const action = '把窗帘拉开一条缝。';
    // The service gives the same suggestion to any request, and no clock is passed, so the time of
    // the entry isn't known in advance.
    const { app } = await session.openWithService(() => json(completion(action)));
    const { page } = app;
    await shownButton(page, '说出来').waitFor({ timeout: WAIT_MS });
    await shownButton(page, '难过').click();
    await shownText(page, action).waitFor({ timeout: WAIT_MS });
    await shownButton(page, '我做到了').click();
    await shownText(page, '你做到了').waitFor({ timeout: WAIT_MS });
    await shownButton(page, '写一句').click();
    const sheet = page.getByRole('dialog');
    await exactText(sheet, action).waitFor();
    await sheet.getByLabel('这一句话').fill('阳光照进来一点点');
    await sheet.getByRole('button', { name: '保存', exact: true }).click();
    await shownText(page, '“阳光照进来一点点”').waitFor();
    // The log is waited for by its raw text, before the check-in is looked at.
    await page.waitForFunction(() =>
      (localStorage.getItem('@action_logs') ?? '').includes('阳光照进来一点点'),
    );
    // The note goes to the check-in too, in a write of its own.
    await eventually(async () => {
      const [checkin] = JSON.parse((await app.readStore('@mood_checkins'))!) as {
        mood: string;
        note?: string;
      }[];
      // Picking 难过 is stored as "sad". Other fields of the check-in, such as its time, are left
      // open.
      expect(checkin).toMatchObject({ mood: 'sad', note: '阳光照进来一点点' });
    });

    await shownButton(page, '就到这里，回首页').click();
    await page.getByRole('tab', { name: '变化' }).click();
    await shownButton(page, '查看全部').click();
    await page.getByTestId('history-list').waitFor({ timeout: WAIT_MS });
    // The time is matched by shape, as hours and two-digit minutes; the anchors make the pattern
    // cover the whole line, with nothing before or after it.
    await shownText(page, /^\d+:\d\d · 难过 · “阳光照进来一点点”$/).waitFor();
    // The action text doesn't contain this word, so finding the entry proves that the new note is
    // searched.
    await page.getByLabel('搜索记录').fill('阳光');
    await shownText(page, action).waitFor();
    await page.getByLabel('搜索记录').fill('月亮');
    await shownText(page, '没有找到').waitFor();
    app.expectNoErrors();
  });
});
