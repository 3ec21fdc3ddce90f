import { closeBrowser } from './harness/browser';
import { eventually } from './harness/eventually';
import { shownText } from './harness/locators';
import { appSession } from './harness/session';

// 20:00 on 5 March 2025 in Asia/Shanghai (UTC+8), the browser's zone.
const CLOCK_AT = new Date('2025-03-05T12:00:00.000Z');
const WAIT_MS = 15000;
jest.setTimeout(120000);

const MOODS = ['sad', 'anxious', 'okay', 'good', 'lying_down', 'want_change', undefined] as const;
const BAND: Record<string, number> = {
  lying_down: 0,
  exhausted: 0,
  sad: 0,
  lonely: 0,
  anxious: 1,
  irritable: 1,
  want_change: 2,
  unclear: 2,
  okay: 3,
  good: 3,
};

/**
 * A year of use: one action on each day d of the 365 before 5 March 2025 with d mod 3 ≠ 1,
 * at 09:00 in Shanghai, its mood going round MOODS; a mood check-in no action followed on
 * every day with d mod 10 = 0, at 21:00, "好累".
 */
interface Entry {
  id: string;
  actionId: string;
  actionText: string;
  completedAt: string;
  moodBefore?: string;
}

function seededYear() {
  const log: Entry[] = [];
  const checkins: { id: string; time: string; mood: string }[] = [];
  for (let d = 0; d < 365; d += 1) {
    const day = Date.UTC(2025, 2, 5 - d);
    if (d % 10 === 0 && d > 0) {
      const at = day + 13 * 3_600_000;
      checkins.push({ id: String(at), time: new Date(at).toISOString(), mood: 'exhausted' });
    }
    if (d % 3 === 1) continue;
    const at = day + 3_600_000;
    const mood: string | undefined = MOODS[log.length % MOODS.length];
    log.push({
      id: String(at),
      actionId: '',
      actionText: `第${d}天`,
      completedAt: new Date(at).toISOString(),
      ...(mood ? { moodBefore: mood } : {}),
    });
  }
  return { log, checkins };
}

const { log: LOG, checkins: CHECKINS } = seededYear();

/** The table's rows as the test counts them: Shanghai's months, oldest first. */
function expectedMonths(): string[][] {
  const rows = new Map<string, number[]>();
  for (let i = 11; i >= 0; i -= 1) {
    const date = new Date(Date.UTC(2025, 2 - i, 1));
    rows.set(`${date.getUTCFullYear()}年${date.getUTCMonth() + 1}月`, [0, 0, 0, 0]);
  }
  const count = (time: string, mood: string | undefined) => {
    if (!mood) return;
    const local = new Date(Date.parse(time) + 8 * 3_600_000);
    const row = rows.get(`${local.getUTCFullYear()}年${local.getUTCMonth() + 1}月`);
    if (row) row[BAND[mood]!]! += 1;
  };
  for (const entry of LOG) count(entry.completedAt, entry.moodBefore);
  for (const checkin of CHECKINS) count(checkin.time, checkin.mood);
  return [...rows].map(([title, counts]) => [
    title,
    ...counts.map(String),
    String(counts.reduce((a, b) => a + b, 0)),
  ]);
}

afterAll(closeBrowser);

describe('the moods over time', () => {
  const session = appSession();

  test('a seeded year: the bars drawn, and the table a screen reader reads', async () => {
    const app = await session.openApp({
      clockAt: CLOCK_AT,
      store: {
        '@action_logs': JSON.stringify(LOG),
        '@mood_checkins': JSON.stringify(CHECKINS),
      },
    });
    const { page } = app;
    await page.getByRole('tab', { name: '变化' }).click();
    const stats = page.getByTestId('stats-scroll').filter({ visible: true });
    await shownText(stats, '心情的变化').waitFor({ timeout: WAIT_MS });

    await stats.getByRole('radio', { name: '12 个月' }).click();
    const table = stats.getByRole('table', { name: '心情变化的数字' });
    await table.scrollIntoViewIfNeeded();
    const rows = table.getByRole('row');
    const cells = async (at: number) =>
      (
        await rows
          .nth(at)
          .getByRole(at === 0 ? 'columnheader' : 'cell')
          .allTextContents()
      ).map((text) => text.trim());
    const expected = expectedMonths();
    // The table is drawn again for the period chosen a render after the press.
    await eventually(async () => {
      await expect(rows.count()).resolves.toBe(13);
      await expect(cells(0)).resolves.toEqual(['时间', '低落', '紧绷', '迷茫', '还不错', '共']);
      for (let i = 1; i <= 12; i += 1) {
        const header = (await rows.nth(i).getByRole('rowheader').textContent())!.trim();
        expect([header, ...(await cells(i))]).toEqual(expected[i - 1]);
      }
    });
    expect(expected.reduce((sum, row) => sum + Number(row[5]), 0)).toBeGreaterThan(200);

    // The drawing: a bar for each month, its parts the shares; hidden from screen readers.
    const chart = stats.getByTestId('mood-chart');
    await expect(chart.getAttribute('aria-hidden')).resolves.toBe('true');
    const rects = chart.locator('svg rect');
    // Twelve tracks and, in each month, one part for each band it holds.
    const parts = expected.reduce(
      (sum, row) => sum + row.slice(1, 5).filter((n) => n !== '0').length,
      0,
    );
    await eventually(() => expect(rects.count()).resolves.toBe(12 + parts));
    const snapshot = await stats.ariaSnapshot();
    expect(snapshot).toContain('table "心情变化的数字"');
    expect(snapshot).toContain(`rowheader "${expected[11]![0]}"`);
    expect(snapshot).not.toContain('img');

    // Twelve weeks and all time over the same records.
    await stats.getByRole('radio', { name: '12 周' }).click();
    await eventually(async () => {
      await expect(rows.count()).resolves.toBe(13);
      await expect(rows.nth(12).getByRole('rowheader').textContent()).resolves.toBe(
        '3月3日起的一周',
      );
    });
    await stats.getByRole('radio', { name: '全部' }).click();
    await eventually(async () => {
      await expect(rows.count()).resolves.toBe(14);
      await expect(rows.nth(1).getByRole('rowheader').textContent()).resolves.toBe('2024年3月');
    });
    app.expectNoErrors();
  });
});
