/*
 * Opens the card on the records' own storage code, with generation replaced by a mock and the
 * clipboard and haptics by fakes. A test typically puts JSON under the storage keys, decides what
 * generation answers, renders the card, then checks both the screen and what is stored. Since
 * storage and generation answer asynchronously, results are awaited with findBy or waitFor; a
 * plain getBy follows only once the screen has settled.
 */
import kv from 'expo-sqlite/kv-store';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { ScrollView, Share, StyleSheet } from 'react-native';

import { setDeviceServicesForTesting } from '../../../../device/feedback';
import { recordInsightKindOf } from '../../../../analytics';
import { generateVantle } from '../../../../generation';
import { storage } from '../../../../records';
import type { VantleLine } from '../../../../generation';
import { deferred, renderScreen } from '../../../testing/render';
import { VantleCard } from './VantleCard';
import { LIGHT_COLORS } from '../../../theme';

// Only generateVantle is replaced; the module's other exports stay real for the code that uses
// them. Jest lifts this call above the imports, so the card gets the mock too.
jest.mock('../../../../generation', () => ({
  ...jest.requireActual('../../../../generation'),
  generateVantle: jest.fn(),
}));

const mockGenerate = generateVantle as jest.MockedFunction<typeof generateVantle>;

const LINE = '你不是没时间，你是怕做了之后发现自己也就这样。';

/**
 * These three are made anew before each test, so call counts start at zero.
 */
let clipboardSetText: jest.Mock<Promise<boolean>, [string]>;
let onBack: jest.Mock;
let hapticLight: jest.Mock;

/**
 * Host reads onBack when it renders, so it passes on the mock made for the current test.
 */
function renderCard() {
  function Host() {
    return <VantleCard onBack={onBack} />;
  }
  return renderScreen(Host);
}

/**
 * A key that was never written reads as an empty list. A test that must tell the two apart reads
 * the key directly.
 */
async function storedList(key: string): Promise<string[]> {
  return JSON.parse((await kv.getItem(key)) ?? '[]') as string[];
}

// The store is emptied first, because lines left by one test would change what the next one sends
// to generation. mockReset also drops the previous test's answer, so each test has to set its own.
beforeEach(async () => {
  await kv.clear();
  mockGenerate.mockReset();
  onBack = jest.fn();
  clipboardSetText = jest.fn(async (_text: string) => true);
  hapticLight = jest.fn(async () => undefined);
  setDeviceServicesForTesting({
    clipboard: { setText: clipboardSetText },
    haptics: { light: hapticLight, success: jest.fn(async () => undefined) },
  });
});

// Runs even when a test fails halfway, so fake timers and the spies on storage, console and Share
// don't leak into the next one.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('opening', () => {
  test('loading: the indicator and its text while the line is made, over history then saved lines', async () => {
    await kv.setItem('@vantle_history', JSON.stringify(['甲', '乙']));
    // Two of the three saved lines are in the history too. The merged list keeps the first place
    // of each: 甲 and 乙 from the history, then only 丙 from here.
    await kv.setItem('@vantle_saved', JSON.stringify(['乙', '丙', '甲']));
    // Held open by hand, so the loading state can be checked for as long as the test needs.
    const pending = deferred<VantleLine | null>();
    mockGenerate.mockReturnValue(pending.promise);
    renderCard();

    expect(screen.getByText('知我')).toBeTruthy();
    expect(screen.getByText('正在为你点一盏…')).toBeTruthy();
    // The first list holds the lines already seen or saved, the second the reported ones, here
    // none.
    await waitFor(() => expect(mockGenerate).toHaveBeenCalledWith(['甲', '乙', '丙'], []));
    expect(mockGenerate).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('轻点可复制')).toBeNull();

    await act(async () => pending.resolve({ text: LINE, unverified: false }));
    expect(await screen.findByText(LINE)).toBeTruthy();
    expect(screen.queryByText('正在为你点一盏…')).toBeNull();
  });

  test('nothing seen or saved: the generation gets an empty list', async () => {
    mockGenerate.mockResolvedValue(null);
    renderCard();
    await waitFor(() => expect(mockGenerate).toHaveBeenCalledWith([], []));
  });

  test('empty: the two-line text, no mark, nothing recorded', async () => {
    await kv.setItem('@vantle_history', JSON.stringify(['甲']));
    mockGenerate.mockResolvedValue(null);
    renderCard();

    expect(await screen.findByText('这次没有想对你说的。')).toBeTruthy();
    expect(screen.getByText('真正的话，会在它该来的时候来。')).toBeTruthy();
    expect(screen.queryByText('内容由 AI 生成')).toBeNull();
    expect(screen.queryByText('♡ 收藏')).toBeNull();
    // An opening without a line leaves the history as it was; no blank entry is added.
    expect(await storedList('@vantle_history')).toEqual(['甲']);
  });

  test.each([
    { unverified: false, stamp: false },
    { unverified: true, stamp: true },
  ])(
    'a line with unverified $unverified: shown, marked as AI, put first in the history',
    async ({ unverified, stamp }) => {
      // The line already sits in the middle of the history. Showing it again must move it to the
      // front, not list it twice: 甲, LINE, 乙 becomes LINE, 甲, 乙.
      await kv.setItem('@vantle_history', JSON.stringify(['甲', LINE, '乙']));
      mockGenerate.mockResolvedValue({ text: LINE, unverified });
      renderCard();

      expect(await screen.findByText(LINE)).toBeTruthy();
      expect(screen.getByText('内容由 AI 生成')).toBeTruthy();
      expect(screen.getByText('轻点可复制')).toBeTruthy();
      expect(screen.getByRole('button', { name: '♡ 收藏' })).toBeTruthy();
      expect(screen.getByRole('button', { name: '分享' })).toBeTruthy();
      // Turns presence into a boolean, so one assertion covers both rows of the table.
      expect(screen.queryByText('未经验证') !== null).toBe(stamp);
      expect(await storedList('@vantle_history')).toEqual([LINE, '甲', '乙']);
    },
  );

  test('the unverified stamp is tilted 12 degrees anticlockwise and announced with the line', async () => {
    mockGenerate.mockResolvedValue({ text: LINE, unverified: true });
    renderCard();
    await screen.findByText(LINE);
    const stamp = StyleSheet.flatten(screen.getByTestId('vantle-unverified-stamp').props.style);
    expect(stamp.transform).toEqual([{ rotate: '-12deg' }]);
    expect(stamp.position).toBe('absolute');
    // The stamp's words are part of the button's name, so someone who can't see the stamp still
    // learns that the line is unverified.
    expect(screen.getByRole('button', { name: `${LINE} 未经验证` })).toBeTruthy();
  });

  test('a long line scrolls together with its hint and buttons, so they stay in reach', async () => {
    // Seven characters 28 times and seven more make 203, far longer than the usual line.
    const long = '你说你没时间，'.repeat(28) + '其实你只是怕。';
    mockGenerate.mockResolvedValue({ text: long, unverified: true });
    renderCard();
    await screen.findByText(long);
    // Searching only inside the scroll view makes this fail if the hint or a button is moved out
    // of it, even though it would still be on screen.
    const scroll = within(screen.UNSAFE_getByType(ScrollView));
    expect(scroll.getByRole('button', { name: `${long} 未经验证` })).toBeTruthy();
    expect(scroll.getByText('轻点可复制')).toBeTruthy();
    expect(scroll.getByRole('button', { name: '♡ 收藏' })).toBeTruthy();
    expect(scroll.getByRole('button', { name: '分享' })).toBeTruthy();
  });

  test('the line is shown only once it is in the history', async () => {
    mockGenerate.mockResolvedValue({ text: LINE, unverified: false });
    const write = deferred();
    // The original is taken before the spy replaces it, or the mock would call itself. It is then
    // called without its object, so addVantleHistory must not depend on `this`.
    const original = storage.addVantleHistory;
    jest.spyOn(storage, 'addVantleHistory').mockImplementation(async (line) => {
      await write.promise;
      return original(line);
    });
    renderCard();
    await waitFor(() => expect(storage.addVantleHistory).toHaveBeenCalledWith(LINE));
    // The write has begun but not ended, so the card must still be loading although generation has
    // answered.
    expect(screen.getByText('正在为你点一盏…')).toBeTruthy();
    await act(async () => write.resolve());
    expect(await screen.findByText(LINE)).toBeTruthy();
  });

  // Waiting for the write must not make the line depend on its success: a rejected write is logged
  // and the line appears all the same.
  test('a failed history write still shows the line, and logs', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    mockGenerate.mockResolvedValue({ text: LINE, unverified: false });
    jest.spyOn(storage, 'addVantleHistory').mockRejectedValue(new Error('disk full'));
    renderCard();
    expect(await screen.findByText(LINE)).toBeTruthy();
    expect(error).toHaveBeenCalled();
  });

  test('a history that does not decode: the notice, no generation', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Not valid JSON, so reading the history fails before generation is asked.
    await kv.setItem('@vantle_history', '{not json');
    renderCard();
    expect(await screen.findByText('有一部分记录读不出来了。可以从备份恢复。')).toBeTruthy();
    expect(mockGenerate).not.toHaveBeenCalled();
    expect(screen.queryByText('正在为你点一盏…')).toBeNull();
    // The stored text is left exactly as it was, so opening the card doesn't destroy what could
    // not be read.
    expect(await kv.getItem('@vantle_history')).toBe('{not json');
  });

  test('leaving while the line is made: it still reaches the history', async () => {
    const pending = deferred<VantleLine | null>();
    mockGenerate.mockReturnValue(pending.promise);
    const view = renderCard();
    await waitFor(() => expect(mockGenerate).toHaveBeenCalled());
    // The card is gone before the answer comes. The history write must therefore not depend on the
    // component still being mounted.
    view.unmount();
    await act(async () => pending.resolve({ text: LINE, unverified: true }));
    await waitFor(async () => expect(await storedList('@vantle_history')).toEqual([LINE]));
  });

  test('the back arrow calls onBack', async () => {
    mockGenerate.mockResolvedValue(null);
    renderCard();
    await screen.findByText('这次没有想对你说的。');
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

describe('copy', () => {
  test('copies the line alone and confirms for 1800 ms', async () => {
    // Switched on before the card renders, so the confirmation's timer is created on the fake
    // clock.
    jest.useFakeTimers();
    mockGenerate.mockResolvedValue({ text: LINE, unverified: false });
    renderCard();
    fireEvent.press(await screen.findByRole('button', { name: LINE }));

    expect(await screen.findByText('已复制，去粘贴给想分享的人吧')).toBeTruthy();
    expect(clipboardSetText).toHaveBeenCalledWith(LINE);
    expect(screen.queryByText('轻点可复制')).toBeNull();

    // One millisecond short of the limit the confirmation still stands; the next millisecond
    // brings the hint back.
    act(() => jest.advanceTimersByTime(1799));
    expect(screen.getByText('已复制，去粘贴给想分享的人吧')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('轻点可复制')).toBeTruthy();
  });

  test('a second copy within the window gets a full 1800 ms of its own', async () => {
    jest.useFakeTimers();
    mockGenerate.mockResolvedValue({ text: LINE, unverified: false });
    renderCard();
    const card = await screen.findByRole('button', { name: LINE });
    fireEvent.press(card);
    await screen.findByText('已复制，去粘贴给想分享的人吧');
    // With the first copy at 0 and the second at 1000, the check at 2000 is past 1800, where the
    // first timer would have ended, and the confirmation goes at 2800.
    act(() => jest.advanceTimersByTime(1000));
    fireEvent.press(card);
    // Copying is asynchronous, so the second copy must have reached the clipboard before the clock
    // is moved on.
    await waitFor(() => expect(clipboardSetText).toHaveBeenCalledTimes(2));
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('已复制，去粘贴给想分享的人吧')).toBeTruthy();
    act(() => jest.advanceTimersByTime(800));
    expect(screen.getByText('轻点可复制')).toBeTruthy();
  });

  // A false answer, a rejection and a missing clipboard must all end alike: the hint stays, since
  // only a successful copy may be confirmed.
  test.each([
    { name: 'the clipboard says no', clipboard: { setText: jest.fn(async () => false) } },
    {
      name: 'the clipboard fails',
      clipboard: { setText: jest.fn(async () => Promise.reject(new Error('denied'))) },
    },
    { name: 'there is no clipboard', clipboard: undefined },
  ])('$name: no confirmation', async ({ clipboard }) => {
    setDeviceServicesForTesting({ clipboard });
    mockGenerate.mockResolvedValue({ text: LINE, unverified: false });
    renderCard();
    fireEvent.press(await screen.findByRole('button', { name: LINE }));
    // Lets the pending promises settle, so a confirmation shown by mistake would have appeared
    // before the checks.
    await act(async () => undefined);
    expect(screen.getByText('轻点可复制')).toBeTruthy();
    expect(screen.queryByText('已复制，去粘贴给想分享的人吧')).toBeNull();
  });

  test('the timer firing after the card closed does nothing', async () => {
    jest.useFakeTimers();
    const error = jest.spyOn(console, 'error');
    mockGenerate.mockResolvedValue({ text: LINE, unverified: false });
    const view = renderCard();
    fireEvent.press(await screen.findByRole('button', { name: LINE }));
    await screen.findByText('已复制，去粘贴给想分享的人吧');
    view.unmount();
    // 2000 ms is beyond the 1800 ms window, so a timer left running would fire here, after the
    // unmount.
    act(() => jest.advanceTimersByTime(2000));
    expect(error).not.toHaveBeenCalled();
  });
});

describe('save toggle', () => {
  test('saves, then removes, the stored list following each press', async () => {
    // An older entry shows that saving puts the new line first and that removing takes out that
    // line alone.
    await kv.setItem('@vantle_saved', JSON.stringify(['旧的一句']));
    mockGenerate.mockResolvedValue({ text: LINE, unverified: false });
    renderCard();

    fireEvent.press(await screen.findByRole('button', { name: '♡ 收藏' }));
    expect(await screen.findByRole('button', { name: '♥ 已收藏' })).toBeTruthy();
    expect(await storedList('@vantle_saved')).toEqual([LINE, '旧的一句']);
    const label = StyleSheet.flatten(screen.getByText('♥ 已收藏').props.style);
    expect(label.color).toBe(LIGHT_COLORS.accent);

    fireEvent.press(screen.getByRole('button', { name: '♥ 已收藏' }));
    expect(await screen.findByRole('button', { name: '♡ 收藏' })).toBeTruthy();
    expect(await storedList('@vantle_saved')).toEqual(['旧的一句']);
  });

  // The button starts as not saved without looking at the stored list, while the toggle acts on
  // what is stored. So the first press here takes the line out, and the button, now following the
  // result, still reads as not saved.
  test('a line the model repeats although saved shows as not saved; the toggle removes it', async () => {
    await kv.setItem('@vantle_saved', JSON.stringify([LINE, '旧的一句']));
    mockGenerate.mockResolvedValue({ text: LINE, unverified: false });
    renderCard();

    fireEvent.press(await screen.findByRole('button', { name: '♡ 收藏' }));
    await waitFor(async () => expect(await storedList('@vantle_saved')).toEqual(['旧的一句']));
    expect(screen.getByRole('button', { name: '♡ 收藏' })).toBeTruthy();
  });

  test('a save that fails is said; 再试一次 saves the line', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    mockGenerate.mockResolvedValue({ text: LINE, unverified: false });
    renderCard();
    // Only the first call is rejected; the next one falls through to the real function, which is
    // what lets the retry succeed.
    const toggle = jest
      .spyOn(storage, 'toggleVantleSaved')
      .mockRejectedValueOnce(new Error('QuotaExceededError'));
    fireEvent.press(await screen.findByRole('button', { name: '♡ 收藏' }));
    expect(await screen.findByText('没有保存下来。')).toBeTruthy();
    expect(screen.getByRole('button', { name: '♡ 收藏' })).toBeTruthy();
    // Null, not an empty list: the failed save wrote nothing at all.
    expect(await kv.getItem('@vantle_saved')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '再试一次' }));
    expect(await screen.findByRole('button', { name: '♥ 已收藏' })).toBeTruthy();
    expect(screen.queryByText('没有保存下来。')).toBeNull();
    expect(toggle).toHaveBeenCalledTimes(2);
    expect(await storedList('@vantle_saved')).toEqual([LINE]);
  });

  test.each([
    { presses: 2, saved: false },
    { presses: 3, saved: true },
    { presses: 4, saved: false },
  ])('$presses quick presses: the screen and the list agree', async ({ presses, saved }) => {
    mockGenerate.mockResolvedValue({ text: LINE, unverified: false });
    renderCard();
    const button = await screen.findByRole('button', { name: '♡ 收藏' });
    // The presses follow each other without waiting for storage, so each must act on the outcome
    // of the one before: an odd number ends saved, an even number not saved.
    for (let i = 0; i < presses; i++) fireEvent.press(button);
    await act(async () => {
      await storage.getVantleSaved();
    });
    await waitFor(async () => {
      expect(await storedList('@vantle_saved')).toEqual(saved ? [LINE] : []);
    });
    expect(screen.getByRole('button', { name: saved ? '♥ 已收藏' : '♡ 收藏' })).toBeTruthy();
  });

  test('a failed toggle leaves the button as it was', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    mockGenerate.mockResolvedValue({ text: LINE, unverified: false });
    renderCard();
    await screen.findByText(LINE);
    // Broken only once the line is up, because the opening reads the saved list too. The failure
    // then falls on the toggle alone.
    await kv.setItem('@vantle_saved', 'broken');
    fireEvent.press(screen.getByRole('button', { name: '♡ 收藏' }));
    await act(async () => undefined);
    expect(screen.getByRole('button', { name: '♡ 收藏' })).toBeTruthy();
    // The toggle must not replace a list it can't read with a new one, or the saved lines in it
    // would be lost.
    expect(await kv.getItem('@vantle_saved')).toBe('broken');
  });
});

// The shared message is the line, a blank line and the signature, unlike a copy, which takes the
// line alone. Sharing neither touches the clipboard nor gives a tap.
test('share hands the line with the signature to the share sheet', async () => {
  const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
  mockGenerate.mockResolvedValue({ text: LINE, unverified: false });
  renderCard();
  fireEvent.press(await screen.findByRole('button', { name: '分享' }));
  expect(share).toHaveBeenCalledWith({ message: `${LINE}\n\n来自岚舟` });
  expect(clipboardSetText).not.toHaveBeenCalled();
  expect(hapticLight).not.toHaveBeenCalled();
});

test('copy and the save toggle each give a light tap', async () => {
  mockGenerate.mockResolvedValue({ text: LINE, unverified: false });
  renderCard();
  fireEvent.press(await screen.findByRole('button', { name: LINE }));
  // Counted right after the press, without waiting, so the tap must come at once and not after the
  // clipboard has answered.
  expect(hapticLight).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByRole('button', { name: '♡ 收藏' }));
  expect(hapticLight).toHaveBeenCalledTimes(2);
  await screen.findByRole('button', { name: '♥ 已收藏' });
});

describe('反馈', () => {
  test('a reported line gives way to the empty state, leaves history and saved, and is never offered again', async () => {
    await kv.setItem('@vantle_history', JSON.stringify(['甲']));
    // Saved beforehand, so the report has to take the line out of both lists.
    await kv.setItem('@vantle_saved', JSON.stringify([LINE]));
    mockGenerate.mockResolvedValue({ text: LINE, unverified: false });
    const first = renderCard();
    await screen.findByText(LINE);
    fireEvent.press(screen.getByRole('button', { name: '反馈' }));
    fireEvent.press(screen.getByRole('button', { name: '不合适或冒犯' }));
    // Checked without waiting: the line leaves the screen at once, while the storage changes may
    // finish later.
    expect(screen.queryByText(LINE)).toBeNull();
    expect(screen.getByText('这次没有想对你说的。')).toBeTruthy();
    await waitFor(async () => expect(await storedList('@vantle_history')).toEqual(['甲']));
    expect(await storedList('@vantle_saved')).toEqual([]);
    const reports = JSON.parse((await kv.getItem('@content_reports'))!);
    expect(reports[0]).toMatchObject({ text: LINE, where: 'insight', reason: '不合适或冒犯' });
    first.unmount();

    // The next opening leaves it out of the history it sends and tells generation to skip it.
    mockGenerate.mockResolvedValue(null);
    renderCard();
    // The first opening called generation too, so only the last call counts. The reported line is
    // gone from the first list and stands in the second, the ones to skip.
    await waitFor(() => expect(mockGenerate).toHaveBeenLastCalledWith(['甲'], [LINE]));
  });
});

describe('no line from the model: a line from their own records', () => {
  // The day also sets the text and the hour: day 5 is 第5件 on 5 January at 13:00 local time. Three
  // entries thus share neither a step nor an hour, only the fact that they fall on different days.
  const entry = (day: number) => ({
    id: String(day),
    actionId: '',
    actionText: `第${day}件`,
    completedAt: new Date(2026, 0, day, 8 + day).toISOString(),
  });

  test('shown with what it comes from, no AI mark and nothing to report; kept in the history', async () => {
    // Newest first: days 5, 3 and 1 are three different dates, which gives the 3 in the expected
    // line.
    await kv.setItem('@action_logs', JSON.stringify([5, 3, 1].map(entry)));
    mockGenerate.mockResolvedValue(null);
    renderCard();
    const line = '你已经在 3 个不同的日子里照顾过自己。';
    expect(await screen.findByText(line)).toBeTruthy();
    expect(screen.getByText('来自你自己的记录，不是 AI 写的')).toBeTruthy();
    expect(screen.queryByText('内容由 AI 生成')).toBeNull();
    expect(screen.queryByRole('button', { name: '反馈' })).toBeNull();
    expect(screen.queryByText('这次没有想对你说的。')).toBeNull();
    expect(screen.getByRole('button', { name: '♡ 收藏' })).toBeTruthy();
    // A line from the records enters the history as a generated one does, which lets a later
    // opening see what was told last.
    await waitFor(async () => expect(await storedList('@vantle_history')).toEqual([line]));
  });

  test('never the kind shown last, while the records tell another', async () => {
    // Three days of the same step: its count and the days can each be told, by turns.
    const log = [5, 3, 1].map((day) => ({ ...entry(day), actionText: '喝一杯温水' }));
    await kv.setItem('@action_logs', JSON.stringify(log));
    const lastShown = '你已经在 3 个不同的日子里照顾过自己。';
    // The history starts with the line about days, so the first opening has to tell the other
    // kind, and the kinds then alternate.
    await kv.setItem('@vantle_history', JSON.stringify([lastShown]));
    mockGenerate.mockResolvedValue(null);
    for (let opening = 0; opening < 4; opening++) {
      const view = renderCard();
      const shown = await screen.findByText(/不是 AI 写的/);
      expect(shown).toBeTruthy();
      // The newest entry is the line just shown and the second the one from the opening before, so
      // comparing the two checks each change of kind in turn.
      const [newest, before] = await storedList('@vantle_history');
      expect(recordInsightKindOf(newest!)).not.toBe(recordInsightKindOf(before!));
      // Without this, a line of no known kind would pass the check above, since null differs from
      // any kind.
      expect(recordInsightKindOf(newest!)).not.toBeNull();
      expect(screen.getByText(newest!)).toBeTruthy();
      view.unmount();
    }
  });

  test('the model’s line, when it comes, stands and the records are not asked', async () => {
    // The same records would give a line of their own, so its absence shows that the model's line
    // comes first.
    await kv.setItem('@action_logs', JSON.stringify([5, 3, 1].map(entry)));
    mockGenerate.mockResolvedValue({ text: LINE, unverified: false });
    renderCard();
    expect(await screen.findByText(LINE)).toBeTruthy();
    expect(screen.getByText('内容由 AI 生成')).toBeTruthy();
    expect(screen.queryByText(/不是 AI 写的/)).toBeNull();
  });
});
