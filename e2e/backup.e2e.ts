import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { completion, json } from './fakeService';
import { closeBrowser, type AppPage } from './harness/browser';
import { eventually } from './harness/eventually';
import { dialogButton, shownButton as button, shownText as exact } from './harness/locators';
import { LOCK_KEY, LOCKED_HEADING, pinLock, typePin } from './harness/lock';
import { appSession } from './harness/session';
import { tapQuickly } from './harness/taps';

const FIRST = '先把手伸出被子，握一握拳。';
const SECOND = '走到窗边，数三辆经过的车。';
const GOAL_STEP = '翻开书，读第一段就好。';
const AFTER_BACKUP = '给自己倒一杯温水。';
const GOAL_TITLE = '每天读书';
const GOALS = [
  {
    id: '1767225600000',
    title: GOAL_TITLE,
    description: '',
    createdAt: '2026-01-01T00:00:00.000Z',
    status: 'active',
  },
];
const KEYS = [
  '@action_logs',
  '@goals',
  '@goal_progress',
  '@model_status',
  '@last_month_check',
  '@vantle_history',
  '@vantle_saved',
  '@user_stats',
  '@custom_actions',
];
const WAIT_MS = 15000;
const PIN = '2468';

jest.setTimeout(120000);

async function dialogText(page: Page): Promise<string> {
  return (await page.getByRole('alertdialog').innerText()).trim();
}

/** One action completed from the home screen, back on the home screen afterwards. */
async function complete(page: Page, start: () => Promise<void>, text: string): Promise<void> {
  await start();
  await exact(page, text).waitFor({ timeout: WAIT_MS });
  await button(page, '我做到了').click();
  await exact(page, '你做到了').waitFor({ timeout: 5000 });
  await button(page, '就到这里，回首页').click();
  await button(page, '说出来').waitFor();
}

async function toHome(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '此刻' }).click();
  await button(page, '说出来').waitFor({ timeout: WAIT_MS });
}

/** What the progress tab shows: the tiles' numbers, the recent actions, and all of its text. */
async function progressTab(page: Page) {
  await page.getByRole('tab', { name: '变化' }).click();
  const stats = page.getByTestId('stats-scroll').filter({ visible: true });
  await stats.waitFor();
  await exact(stats, '走过的步').waitFor();
  // The moods over time are drawn in a pass after the figures: the whole tab once it is there.
  await exact(stats, '心情的变化').waitFor({ timeout: WAIT_MS });
  await exact(stats, '最近的行动').waitFor({ timeout: WAIT_MS });
  // The tiles come first; the figures of the moods over time follow further down.
  const figures = await exact(stats, /^(\d+|走过的步|陪伴的天)$/).allTextContents();
  const tiles = figures.slice(0, 4);
  const recent = await exact(
    stats,
    new RegExp(`^(${[FIRST, SECOND, GOAL_STEP, AFTER_BACKUP].join('|')})$`),
  ).allTextContents();
  return { tiles, recent, text: await stats.innerText() };
}

/** The about screen, reached by "⋯" on the home screen, with its backup rows. */
async function openAbout(page: Page): Promise<void> {
  await toHome(page);
  await button(page, '关于与设置').click();
  await exact(page, '我收藏的话').waitFor();
  // The rows sit at the foot of the about screen.
  await button(page, '备份我的数据').waitFor({ timeout: WAIT_MS });
}

async function back(page: Page): Promise<void> {
  await button(page, '返回').click();
}

async function storeTexts(app: AppPage): Promise<Record<string, string>> {
  const texts: Record<string, string> = {};
  // Never written and the empty text read the same everywhere in the app.
  for (const key of KEYS) texts[key] = (await app.readStore(key)) ?? '';
  return texts;
}

afterAll(closeBrowser);

describe('backup and restore', () => {
  const session = appSession();
  let dir: string | undefined;

  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'vantle-backup-'));
  });

  afterEach(async () => {
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  test('two actions and a goal step, backed up, cleared, restored: the progress tab shows them again', async () => {
    const moodReplies = [FIRST, SECOND, AFTER_BACKUP];
    let moodRequests = 0;
    // The goal is seeded; the actions and the step are done on the home screen.
    const { app } = await session.openWithService(
      (request) => {
        const asked = request.messages.map((message) => message.content).join('\n');
        if (asked.includes(GOAL_TITLE)) return json(completion(GOAL_STEP));
        return json(completion(moodReplies[moodRequests++] ?? FIRST));
      },
      // The developer screen that clears the data is behind the app lock in this build.
      {
        store: { '@goals': JSON.stringify(GOALS), [LOCK_KEY]: pinLock(PIN) },
        readyText: LOCKED_HEADING,
      },
    );
    const { page } = app;
    await typePin(page, PIN);
    await button(page, '说出来').waitFor({ timeout: WAIT_MS });

    await complete(page, () => button(page, '躺着不想动').click(), FIRST);
    await complete(page, () => button(page, '有点焦虑').click(), SECOND);
    await complete(page, () => button(page, `开始：${GOAL_TITLE}`).click(), GOAL_STEP);
    await page.waitForFunction(() =>
      (localStorage.getItem('@goal_progress') ?? '').includes('"completed":true'),
    );

    const before = await progressTab(page);
    expect(before.tiles).toEqual(['3', '走过的步', '1', '陪伴的天']);
    expect(before.recent).toEqual([GOAL_STEP, SECOND, FIRST]);
    const stored = await storeTexts(app);

    // Backup: on the web a download named with the local date.
    await openAbout(page);
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      button(page, '备份我的数据').click(),
    ]);
    const today = new Date().toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' });
    expect(download.suggestedFilename()).toBe(`vantle-backup-${today}.json`);
    const file = join(dir!, download.suggestedFilename());
    await download.saveAs(file);
    const document = JSON.parse(await readFile(file, 'utf8')) as {
      format: string;
      layout: number;
      appVersion: string;
      createdAt: string;
      values: Record<string, unknown>;
    };
    expect(document).toMatchObject({ format: 'vantle-backup', layout: 4 });
    expect(document.appVersion).toMatch(/^\d+\.\d+\.\d+/);
    expect(document.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    for (const key of KEYS) {
      if (stored[key] === '') expect(document.values).not.toHaveProperty(key);
      else expect([key, JSON.stringify(document.values[key])]).toEqual([key, stored[key]]);
    }
    // Nothing was written by the backup.
    await expect(storeTexts(app)).resolves.toEqual(stored);

    // Clear all data from the developer screen, then one more action of "today".
    await back(page);
    const footer = button(page, '岚舟');
    await tapQuickly(page, footer, 10);
    await typePin(page, PIN);
    await button(page, '清除所有本地数据').click();
    await dialogButton(page, '确定清除').click();
    await exact(page, '本地数据已清除').waitFor();
    await dialogButton(page, '确定').click();
    await button(page, '← 返回').click();
    await complete(page, () => button(page, '好累').click(), AFTER_BACKUP);
    // The tab drawn before shows its old list until it has read the records again.
    await page.getByRole('tab', { name: '变化' }).click();
    await exact(page.getByTestId('stats-scroll'), AFTER_BACKUP).waitFor({ timeout: WAIT_MS });
    const cleared = await progressTab(page);
    expect(cleared.recent).toEqual([AFTER_BACKUP]);

    // Restore: on the web a file input.
    await openAbout(page);
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      button(page, '从备份恢复').click(),
    ]);
    await chooser.setFiles(file);
    await exact(page, '从备份恢复？').waitFor();
    const asked = await dialogText(page);
    expect(asked).toContain('里面有 3 条行动、1 个目标、1 个目标步骤、0 句收藏的话。');
    expect(asked).toContain('恢复后，手机上现在的所有记录（包括今天的）都会换成这份备份里的。');
    await dialogButton(page, '恢复').click();
    await exact(page, '恢复好了').waitFor();
    await expect(dialogText(page)).resolves.toContain(
      '已恢复 3 条行动、1 个目标、1 个目标步骤、0 句收藏的话。',
    );
    await dialogButton(page, '确定').click();
    await eventually(() => expect(storeTexts(app)).resolves.toEqual(stored));

    await back(page);
    // The tab drawn before shows the cleared records until it has read the restored ones.
    await eventually(async () => {
      const after = await progressTab(page);
      expect(after.tiles).toEqual(before.tiles);
      expect(after.recent).toEqual(before.recent);
      expect(after.text).toBe(before.text);
    });
    app.expectNoErrors();
  });

  test('a file that is not a backup is refused with its message and nothing is written', async () => {
    const seeded = { '@goals': JSON.stringify(GOALS), '@vantle_saved': JSON.stringify(['一句']) };
    const app = await session.openApp({ store: seeded });
    const { page } = app;
    await button(page, '说出来').waitFor({ timeout: WAIT_MS });
    const stored = await storeTexts(app);

    await openAbout(page);
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      button(page, '从备份恢复').click(),
    ]);
    await chooser.setFiles({
      name: 'notes.json',
      mimeType: 'application/json',
      buffer: Buffer.from(JSON.stringify({ notes: ['买牛奶'] })),
    });
    await exact(page, '不能恢复').waitFor();
    await expect(dialogText(page)).resolves.toContain(
      '这个文件不是岚舟的备份。请选择用「备份我的数据」存下的文件。手机上的记录没有改动。',
    );
    await dialogButton(page, '确定').click();
    await expect(storeTexts(app)).resolves.toEqual(stored);
    // The rows are free again.
    await eventually(() => expect(button(page, '从备份恢复').isEnabled()).resolves.toBe(true));
    app.expectNoErrors();
  });

  test('a restore that does not fit in a full store changes nothing, and says so', async () => {
    // Today: a long log. The backup: one action and many saved lines, more than the room left.
    const todayLog = Array.from({ length: 800 }, (_, i) => ({
      id: String(1766410200000 - i * 60000),
      actionId: '4',
      actionText: `今天之前的第${i + 1}步，慢慢来`,
      completedAt: new Date(1766410200000 - i * 60000).toISOString(),
    }));
    const todayText = JSON.stringify(todayLog);
    const saved = Array.from(
      { length: 6000 },
      (_, i) => `第${i + 1}句收藏的话，长长的一句，写给自己看`,
    );
    const backupFile = JSON.stringify({
      format: 'vantle-backup',
      layout: 3,
      appVersion: '1.2.0',
      createdAt: '2026-12-20T12:00:00.000Z',
      values: { '@action_logs': [todayLog[0]], '@vantle_saved': saved },
    });
    const app = await session.openApp({ store: { '@action_logs': todayText } });
    const { page } = app;
    await button(page, '说出来').waitFor({ timeout: WAIT_MS });
    await openAbout(page);
    const before = await storeTexts(app);

    // Fill the origin's localStorage to the last character.
    await page.evaluate(() => {
      let low = 0;
      let high = 6_000_000;
      while (low < high) {
        const mid = Math.ceil((low + high) / 2);
        try {
          localStorage.setItem('filler', 'x'.repeat(mid));
          low = mid;
        } catch {
          high = mid - 1;
        }
      }
      localStorage.setItem('filler', 'x'.repeat(low));
    });

    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      button(page, '从备份恢复').click(),
    ]);
    await chooser.setFiles({
      name: 'vantle-backup-2026-12-20.json',
      mimeType: 'application/json',
      buffer: Buffer.from(backupFile),
    });
    await exact(page, '从备份恢复？').waitFor();
    await dialogButton(page, '恢复').click();
    await exact(page, '恢复没有完成').waitFor();
    await expect(dialogText(page)).resolves.toContain(
      '存储空间不够放下这份备份，手机上的记录没有改动。',
    );
    await dialogButton(page, '确定').click();

    // Old and new never mixed: today's log whole, no saved lines, no key made.
    await expect(app.readStore('@action_logs')).resolves.toBe(todayText);
    await expect(app.readStore('@vantle_saved')).resolves.toBeNull();
    await page.evaluate(() => localStorage.removeItem('filler'));
    await expect(storeTexts(app)).resolves.toEqual(before);
    app.expectNoErrors([/恢复失败/]);
  });
});
