/*
 * Checks the developer screen: how it is opened, what its clearing button removes and what its
 * test notification schedules. The screen is reached by ten quick taps on the home footer and, in
 * this build, shows its tools only after the app lock's PIN is typed again. Tests that need the
 * tools therefore seed the lock, type the PIN once at start, tap, and type it a second time.
 * Results are read from the page and from the stored values, which several tests compare as exact
 * strings.
 */
import type { Page } from 'playwright-core';

import { closeBrowser } from './harness/browser';
import { eventually } from './harness/eventually';
import { dialogButton, exactText as exact } from './harness/locators';
import { LOCK_KEY, LOCKED_HEADING, pinLock, typePin } from './harness/lock';
import { appSession } from './harness/session';
import { tapQuickly } from './harness/taps';

const SCHEDULE_KEY = 'vantle.web.notificationSchedule';
const HOME_WAIT_MS = 15000;
/**
 * The variation selector is written as an escape because it cannot be seen, yet an exact text
 * match fails without it.
 */
const TITLE = '🛠\uFE0F 开发者工具';

jest.setTimeout(60000);

const GOALS = JSON.stringify([
  {
    id: '1740800000000',
    title: '学英语',
    description: '',
    createdAt: '2025-03-01T03:33:20.000Z',
    status: 'active',
  },
]);
const PROGRESS = JSON.stringify([
  {
    id: '1740800000000-1740900000000',
    goalId: '1740800000000',
    date: '2025-03-02T07:20:00.000Z',
    actionText: '背一个单词',
    completed: true,
  },
]);
/**
 * Both this list and the model table below start non-empty, so that '[]' and '{}' after clearing
 * prove a change.
 */
const LOGS = JSON.stringify([
  {
    id: '1740900000000',
    actionId: '',
    actionText: '背一个单词',
    completedAt: '2025-03-02T07:20:00.000Z',
  },
  {
    id: '1740800000000',
    actionId: '3',
    actionText: '喝一口水',
    completedAt: '2025-03-01T03:33:20.000Z',
  },
]);
const MODEL_STATUS = JSON.stringify({
  'qwen-plus': { available: false, lastFailedAt: '2025-03-01T00:00:00.000Z', reason: '额度用完' },
});
/**
 * Seeded before the clearing and compared afterwards, string for string; a key added here is
 * covered by the loop in that test.
 */
const KEPT = {
  '@goals': GOALS,
  '@goal_progress': PROGRESS,
  '@vantle_history': JSON.stringify(['看过的一句']),
  '@vantle_saved': JSON.stringify(['收藏的一句']),
};

/** The value beside a label of the notification state. */
function valueOf(page: Page, label: string, value: string) {
  // Steps up to the label's parent and looks for the value only there, so a short value such as
  // '2' elsewhere on the screen does not match.
  return exact(page, label).locator('..').getByText(value, { exact: true });
}

const PIN = '2468';
/** A build for people (as the web export is) keeps the developer screen behind the app lock. */
const LOCKED = { [LOCK_KEY]: pinLock(PIN) };

async function tenTaps(page: Page): Promise<void> {
  const footer = page.getByRole('button', { name: '岚舟', exact: true });
  await footer.waitFor({ timeout: HOME_WAIT_MS });
  await tapQuickly(page, footer, 10);
  // The title shows whether or not the tools are unlocked, so the callers still have to check what
  // is below it.
  await exact(page, TITLE).waitFor();
}

/** Past the lock at start, ten quick taps on the footer, and the lock's PIN again. */
async function openDevTools(page: Page): Promise<void> {
  // The app starts locked when the store holds a lock, so the footer cannot be reached before this
  // first PIN.
  await typePin(page, PIN);
  await tenTaps(page);
  await exact(page, '先解锁，才能打开开发者工具。').waitFor();
  await typePin(page, PIN);
  await exact(page, '🔔 通知测试').waitFor();
}

afterAll(closeBrowser);

describe('developer tools', () => {
  const session = appSession();

  test('clearing empties the action log and the model table only; 变化 shows its empty state', async () => {
    // With a lock stored the app opens on the lock screen, so the session has to wait for that
    // heading and not for the home screen.
    const app = await session.openApp({
      readyText: LOCKED_HEADING,
      store: { ...KEPT, ...LOCKED, '@action_logs': LOGS, '@model_status': MODEL_STATUS },
    });
    const { page } = app;
    await openDevTools(page);
    await expect(exact(page, '⚠\uFE0F 澎湃 OS 用户注意').isVisible()).resolves.toBe(true);

    // 取消 writes nothing.
    await page.getByRole('button', { name: '清除所有本地数据', exact: true }).click();
    await exact(page, '确认清除').waitFor();
    await expect(
      exact(page, '确定要清除所有本地数据吗？（包括日志、统计、模型状态等）').isVisible(),
    ).resolves.toBe(true);
    await dialogButton(page, '取消').click();
    // The stored values are read once, without retrying, so the dialog must be gone first.
    await exact(page, '确认清除').waitFor({ state: 'detached' });
    expect(await app.readStore('@action_logs')).toBe(LOGS);
    expect(await app.readStore('@model_status')).toBe(MODEL_STATUS);

    await page.getByRole('button', { name: '清除所有本地数据', exact: true }).click();
    await dialogButton(page, '确定清除').click();
    await exact(page, '本地数据已清除').waitFor();
    await exact(page, '成功').waitFor();
    // Retried until the stored values change, as the write may still be under way when the message
    // shows.
    await eventually(async () => {
      expect(await app.readStore('@action_logs')).toBe('[]');
      expect(await app.readStore('@model_status')).toBe('{}');
    });
    for (const [key, value] of Object.entries(KEPT)) {
      expect(await app.readStore(key)).toBe(value);
    }
    await dialogButton(page, '确定').click();

    await page.getByRole('button', { name: '← 返回', exact: true }).click();
    await page.getByRole('tab', { name: '变化' }).click();
    await exact(page, '还没有记录').waitFor();
    await exact(page, '选一个今天的心情，开始你的第一个微行动吧').waitFor();
    app.expectNoErrors();
  });

  test('the notification state, and a test notification scheduled 5 seconds ahead', async () => {
    const app = await session.openApp({
      notifications: 'granted',
      store: LOCKED,
      readyText: LOCKED_HEADING,
    });
    const { page } = app;
    // Let the start-up reminders settle first: two daily ones.
    await page.waitForFunction(
      (key) => (JSON.parse(localStorage.getItem(key) ?? '[]') as unknown[]).length === 2,
      SCHEDULE_KEY,
    );
    await openDevTools(page);
    await valueOf(page, '权限状态:', 'granted').waitFor();
    await valueOf(page, '已调度通知数:', '2').waitFor();

    await page.getByRole('button', { name: '立即发送测试通知（5秒后）', exact: true }).click();
    await exact(page, '测试通知将在 5 秒后发送，请留意手机通知栏').waitFor();
    await dialogButton(page, '确定').click();
    await eventually(async () => {
      const schedule = JSON.parse((await app.readStore(SCHEDULE_KEY)) ?? '[]') as {
        content: { title: string; body: string };
        trigger: { type: string; seconds?: number };
      }[];
      expect(schedule).toHaveLength(3);
      // The test notification is appended after the two daily ones, hence index 2.
      // objectContaining leaves further fields, such as an id, unchecked.
      expect(schedule[2]).toEqual(
        expect.objectContaining({
          content: {
            title: '🔔 岚舟测试通知',
            body: '这是一条测试通知！如果你看到了，说明推送功能正常工作。',
          },
          trigger: { type: 'timeInterval', seconds: 5 },
        }),
      );
    });
    // The count is not refreshed by the test itself; 刷新状态 reads it.
    await expect(valueOf(page, '已调度通知数:', '2').isVisible()).resolves.toBe(true);
    await page.getByRole('button', { name: '刷新状态', exact: true }).click();
    await valueOf(page, '已调度通知数:', '3').waitFor();
    app.expectNoErrors();
  });

  test('without the app lock a build for people opens no tools, and a wrong PIN none either', async () => {
    const app = await session.openApp();
    const { page } = app;
    await tenTaps(page);
    await exact(page, '开发者工具只在开发版本里，或者打开应用锁以后，先解锁才能用。').waitFor();
    // Safe to read at once, because the message that takes the place of the tools is already
    // shown.
    await expect(page.getByRole('button', { name: '清除所有本地数据' }).count()).resolves.toBe(0);
    app.expectNoErrors();
  });

  test('behind the lock, a wrong PIN opens no tools', async () => {
    const app = await session.openApp({ store: LOCKED, readyText: LOCKED_HEADING });
    const { page } = app;
    // The right PIN passes the lock at start; only the second one, asked for by the developer
    // screen, is wrong.
    await typePin(page, PIN);
    await tenTaps(page);
    await typePin(page, '1111');
    await exact(page, 'PIN 不对，再试一次。').waitFor();
    await expect(page.getByRole('button', { name: '清除所有本地数据' }).count()).resolves.toBe(0);
    app.expectNoErrors();
  });

  test('nine taps, a pause of more than 3 seconds and one more tap do not open it', async () => {
    const app = await session.openApp();
    const { page } = app;
    const footer = page.getByRole('button', { name: '岚舟', exact: true });
    await footer.waitFor({ timeout: HOME_WAIT_MS });
    await tapQuickly(page, footer, 9);
    // 3300 ms is just over the 3 seconds, so the tenth tap must not be added to the nine before
    // it.
    await page.waitForTimeout(3300);
    await footer.click();
    // Gives the screen time to appear if it were going to; the count below does not wait.
    await page.waitForTimeout(300);
    await expect(exact(page, TITLE).count()).resolves.toBe(0);
    app.expectNoErrors();
  });
});
