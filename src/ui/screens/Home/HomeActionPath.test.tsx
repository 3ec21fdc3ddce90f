/*
 * Drives the home screen along the mood path, from the press of a mood through the wait to an
 * action card, its completion and what the store then holds. The model's answers are scripted
 * through mockAI, often with a deferred promise, so that a test can look at the screen before the
 * answer arrives. An answer has to be queued before the press that asks for it. Time moves only
 * when a test advances Jest's fake timers, which lets the delays be checked to the millisecond.
 * Results are checked both on screen and in the stored records.
 */
import kv from 'expo-sqlite/kv-store';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';
import {
  getRandomAction,
  NoRoomError,
  setRandomSource,
  storage,
  type ActionLog,
  type MoodCheckin,
} from '../../../records';
import { deferred } from '../../testing/render';
import { storyStore } from '../../story/storyStore';
import {
  mockAI,
  mockGoalAction,
  mockStoryPair,
  AI_MARK,
  READING,
  localDay,
  logOn,
  stored,
  navigation,
  settle,
  renderHome,
  showActionFor,
  pressDoneAndWait,
  hapticLight,
  hapticSuccess,
  consoleError,
  setUpHomeTests,
} from './homeTestKit';

// A goal's start button, named with its goal ("开始：每天读书").
const START = /^开始：/;

// The mood path: the wait under the layer, its preset, and the completion.

setUpHomeTests();

describe('HomeScreen: mood path', () => {
  // The promise stays open after the press, so the wait can be examined before the answer is let
  // in.
  test('a mood: light tap, the generating layer, then the generated action with its badge and mark', async () => {
    await renderHome();
    const answer = deferred<string | null>();
    mockAI.mockReturnValueOnce(answer.promise);
    fireEvent.press(screen.getByRole('button', { name: '躺着不想动' }));
    expect(hapticLight).toHaveBeenCalledTimes(1);
    expect(mockAI).toHaveBeenCalledWith('lying_down');
    expect(screen.getByText('正在为你想想...')).toBeTruthy();
    // No card exists before the first answer, so there is nothing to complete beneath the layer.
    expect(screen.queryByRole('button', { name: '我做到了' })).toBeNull();

    // Resolving inside act lets the updates that follow the answer finish, so the next lines can
    // query without waiting.
    await act(async () => answer.resolve('先把手伸出被子'));
    expect(screen.queryByText('正在为你想想...')).toBeNull();
    expect(screen.getByText('先把手伸出被子')).toBeTruthy();
    expect(screen.getByText('共情推动')).toBeTruthy();
    expect(screen.getByText(AI_MARK)).toBeTruthy();
  });

  // Each row fixes the random draw near one end of its range, 0 or 0.99, and names the badge that
  // this draw must lead to.
  test.each([
    ['还行', 'okay', 0, '5 秒法则'],
    ['状态不错', 'good', 0.99, '外部声音'],
    ['躺着不想动', 'lying_down', 0.99, '微到荒谬'],
  ] as const)(
    '"%s" with nothing from the service: a preset of its categories, no mark',
    async (label, mood, r, badge) => {
      // With a constant source, the test's own getRandomAction call below draws the same preset as
      // the screen did. A changing source would let the two differ.
      setRandomSource(() => r);
      await renderHome();
      await showActionFor(label, null);
      const preset = getRandomAction(mood);
      expect(screen.getByText(preset.text)).toBeTruthy();
      expect(screen.getByText(badge)).toBeTruthy();
      expect(screen.queryByText(AI_MARK)).toBeNull();
    },
  );

  test('a generation that throws still ends in a preset, with the layer gone', async () => {
    await renderHome();
    mockAI.mockRejectedValueOnce(new Error('boom'));
    fireEvent.press(screen.getByRole('button', { name: '难过' }));
    // The rejection is handled asynchronously, so the card has to be awaited; the checks after it
    // can then be immediate.
    expect(await screen.findByRole('button', { name: '我做到了' })).toBeTruthy();
    expect(screen.getByText(getRandomAction('sad').text)).toBeTruthy();
    expect(screen.queryByText('正在为你想想...')).toBeNull();
  });

  test('back on the card: the mood page; nothing generated or logged', async () => {
    await renderHome();
    await showActionFor('好累', '闭眼深呼吸一次');
    fireEvent.press(screen.getByLabelText('返回'));
    expect(await screen.findByRole('button', { name: '说出来' })).toBeTruthy();
    // Well past the 1800 ms of a completion, so a report wrongly scheduled by going back would
    // have shown up by now.
    act(() => jest.advanceTimersByTime(5000));
    await settle();
    // The one call is the one that made the card; going back asks for nothing more.
    expect(mockAI).toHaveBeenCalledTimes(1);
    expect(await kv.getItem('@action_logs')).toBeNull();
  });

  test('choosing again shows the previous card under the layer, out of reach, until the new action', async () => {
    await renderHome();
    await showActionFor('好累', '闭眼深呼吸一次');
    fireEvent.press(screen.getByLabelText('返回'));
    const answer = deferred<string | null>();
    mockAI.mockReturnValueOnce(answer.promise);
    fireEvent.press(await screen.findByRole('button', { name: '烦躁' }));
    // Queries skip elements hidden from accessibility unless told otherwise. Asking both ways
    // tells a card that is covered from one that is gone.
    const hidden = { includeHiddenElements: true };
    expect(screen.getByText('闭眼深呼吸一次', hidden)).toBeTruthy();
    expect(screen.getByText('正在为你想想...')).toBeTruthy();
    // Hidden from screen readers while the layer shows.
    expect(screen.queryByText('闭眼深呼吸一次')).toBeNull();

    // The layer takes the touches: neither the card's back nor its button reach the card.
    const layerBack = screen.getByLabelText('返回');
    // Both arrows carry the same label. The plain query finds the layer's, so the other one in the
    // full list belongs to the card.
    const cardBack = screen.getAllByLabelText('返回', hidden).find((b) => b !== layerBack)!;
    fireEvent.press(cardBack);
    fireEvent.press(screen.getByLabelText('我做到了', hidden));
    expect(screen.getByText('正在为你想想...')).toBeTruthy();
    // The card gives this haptic as soon as it accepts a press, so its absence shows that the
    // completion handler did not run.
    expect(hapticSuccess).not.toHaveBeenCalled();

    await act(async () => answer.resolve('用冷水洗把脸'));
    expect(screen.getByText('用冷水洗把脸')).toBeTruthy();
    // Searched among hidden elements too: the old card has been replaced, not merely covered.
    expect(screen.queryByText('闭眼深呼吸一次', hidden)).toBeNull();
    expect(screen.queryByText('正在为你想想...')).toBeNull();
    expect(screen.getByRole('button', { name: '我做到了' })).toBeEnabled();
  });
});

describe('HomeScreen: a long wait', () => {
  // For the checks that something is absent: with this option, finding nothing means it was not
  // rendered at all, not just that it is hidden.
  const hidden = { includeHiddenElements: true };

  test('after 8 s "先用一个现成的" shows; it gives a preset of the mood at once, and the late answer is dropped', async () => {
    setRandomSource(() => 0.99);
    await renderHome();
    const answer = deferred<string | null>();
    mockAI.mockReturnValueOnce(answer.promise);
    fireEvent.press(screen.getByRole('button', { name: '躺着不想动' }));
    // 7999 ms and then 1 ms more make exactly PRESET_OFFER_DELAY_MS, so the offer is checked on
    // both sides of its limit.
    act(() => jest.advanceTimersByTime(7999));
    expect(screen.queryByRole('button', { name: '先用一个现成的' })).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    fireEvent.press(screen.getByRole('button', { name: '先用一个现成的' }));

    const preset = getRandomAction('lying_down');
    // Confirms that a draw of 0.99 lands in this category, which is what the badge text below
    // depends on.
    expect(preset.category).toBe('absurd_small');
    expect(screen.getByText(preset.text)).toBeTruthy();
    expect(screen.getByText('微到荒谬')).toBeTruthy();
    expect(screen.queryByText(AI_MARK)).toBeNull();
    expect(screen.queryByText('正在为你想想...')).toBeNull();
    expect(screen.getByRole('button', { name: '我做到了' })).toBeEnabled();

    // The model answers after the preset was taken. The answer must neither replace the card nor
    // wait hidden beneath it.
    await act(async () => answer.resolve('迟到的回答'));
    expect(screen.queryByText('迟到的回答', hidden)).toBeNull();
    expect(screen.getByText(preset.text)).toBeTruthy();
    // Taking the preset does not ask the model a second time.
    expect(mockAI).toHaveBeenCalledTimes(1);
  });

  test('the offer waits its 8 s afresh for each wait', async () => {
    await renderHome();
    // A promise that never settles keeps the wait open, and mockReturnValue without Once covers
    // both moods chosen in this test.
    mockAI.mockReturnValue(new Promise(() => undefined));
    fireEvent.press(screen.getByRole('button', { name: '难过' }));
    act(() => jest.advanceTimersByTime(6000));
    fireEvent.press(screen.getByLabelText('返回'));
    fireEvent.press(await screen.findByRole('button', { name: '烦躁' }));
    // 12 s have now passed in all, but only 6 s of the second wait. A timer carried over from the
    // first wait would already show the offer; the 2 s below bring the second wait to its own 8 s.
    act(() => jest.advanceTimersByTime(6000));
    expect(screen.queryByRole('button', { name: '先用一个现成的' })).toBeNull();
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.getByRole('button', { name: '先用一个现成的' })).toBeTruthy();
  });

  test('the back arrow works while waiting, before any card: the mood page, and the late answer is dropped', async () => {
    await renderHome();
    const answer = deferred<string | null>();
    mockAI.mockReturnValueOnce(answer.promise);
    fireEvent.press(screen.getByRole('button', { name: '好累' }));
    expect(screen.getByText('正在为你想想...')).toBeTruthy();
    // No card has been made yet, so this arrow is the layer's own and the only way back.
    fireEvent.press(screen.getByLabelText('返回'));
    expect(await screen.findByRole('button', { name: '说出来' })).toBeTruthy();
    // The answer arrives when nobody is waiting for it, and the mood page must stay.
    await act(async () => answer.resolve('迟到的回答'));
    expect(screen.getByRole('button', { name: '说出来' })).toBeTruthy();

    // Choosing again: the layer alone, with no late card beneath it.
    mockAI.mockReturnValueOnce(new Promise(() => undefined));
    fireEvent.press(screen.getByRole('button', { name: '孤独' }));
    expect(screen.getByText('正在为你想想...')).toBeTruthy();
    expect(screen.queryByText('迟到的回答', hidden)).toBeNull();
  });

  test('the back arrow works over an earlier card too', async () => {
    await renderHome();
    await showActionFor('好累', '闭眼深呼吸一次');
    fireEvent.press(screen.getByLabelText('返回'));
    mockAI.mockReturnValueOnce(new Promise(() => undefined));
    fireEvent.press(await screen.findByRole('button', { name: '烦躁' }));
    // The earlier card's arrow is hidden beneath the layer, so the plain query matches just the
    // layer's.
    fireEvent.press(screen.getByLabelText('返回'));
    expect(await screen.findByRole('button', { name: '说出来' })).toBeTruthy();
    expect(screen.queryByText('正在为你想想...')).toBeNull();
  });
});

describe('HomeScreen: completion', () => {
  test('done: "✓  做到了" and the log entry with moodBefore at once; after 1800 ms the completion card', async () => {
    await renderHome();
    await showActionFor('有点焦虑', '把肩膀放下来');
    fireEvent.press(screen.getByRole('button', { name: '我做到了' }));
    expect(hapticSuccess).toHaveBeenCalledTimes(1);
    expect(screen.getByText('✓  做到了')).toBeTruthy();
    // Kept before anything shows it as done: a reload now would find it.
    await settle();
    // The clock has not yet been moved towards the 1800 ms, so the entry comes from the press
    // itself and not from the delayed report.
    expect(await stored<ActionLog[]>('@action_logs')).toHaveLength(1);
    // 1799 ms and then 1 ms more reach COMPLETION_DELAY_MS exactly; the completion card may not
    // appear a millisecond early.
    act(() => jest.advanceTimersByTime(1799));
    expect(screen.queryByText('你做到了')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(await screen.findByText('你做到了')).toBeTruthy();
    await settle();
    const logs = (await stored<ActionLog[]>('@action_logs'))!;
    // The ids are 13-digit strings holding a time in milliseconds, which the checks below turn
    // back into dates. checkinId ties the entry to the stored mood.
    expect(logs).toEqual([
      {
        id: expect.stringMatching(/^\d{13}$/),
        actionId: expect.stringMatching(/^\d{13}$/),
        actionText: '把肩膀放下来',
        completedAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
        moodBefore: 'anxious',
        checkinId: expect.stringMatching(/^\d{13}$/),
      },
    ]);
    const entry = logs[0]!;
    // The mood was kept as a check-in when it was chosen, and the entry names it.
    const checkins = (await stored<MoodCheckin[]>('@mood_checkins'))!;
    expect(checkins).toEqual([
      {
        id: entry.checkinId,
        time: new Date(Number(entry.checkinId)).toISOString(),
        mood: 'anxious',
      },
    ]);
    // The entry is made at the press, and its id is that moment.
    expect(Date.parse(entry.completedAt)).toBe(Number(entry.id));
    // A generated action's id is the time it was made, which cannot be later than the press.
    // Equality is allowed because both can fall in the same millisecond.
    expect(Number(entry.id)).toBeGreaterThanOrEqual(Number(entry.actionId));
  });

  // Each row pairs an error with the wording it must produce: a full store has a message of its
  // own, and other failures share a general one.
  test.each([
    ['the store is full', new NoRoomError(), /存储空间满了/],
    ['the write fails otherwise', new Error('disk error'), /^没能存进记录里/],
  ])(
    'a mood the store does not keep is said when %s; "再试一次" keeps it',
    async (_n, error, said) => {
      // The alert is replaced so that its buttons can be read from the recorded call and pressed
      // by hand.
      const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
      // Only the first write fails; after that the spy calls the real method, so the retry reaches
      // the store.
      const add = jest.spyOn(storage, 'addMoodCheckin').mockRejectedValueOnce(error);
      await renderHome();
      await showActionFor('难过', '下楼走一圈');
      await settle();
      expect(alert).toHaveBeenCalledTimes(1);
      const [title, message, buttons] = alert.mock.calls[0]!;
      expect(title).toBe('这次的心情没有记下来');
      expect(message).toMatch(said);
      expect(message).toMatch(/已经记下的都还在/);
      expect(await stored<MoodCheckin[]>('@mood_checkins')).toBeNull();
      // The action card stays as it was: the choice goes on.
      expect(screen.getByRole('button', { name: '我做到了' })).toBeTruthy();
      await act(async () => buttons!.find((button) => button.text === '再试一次')!.onPress!());
      await settle();
      expect(add).toHaveBeenCalledTimes(2);
      // The retry passes the same arguments as the first try, so the check-in keeps the moment the
      // mood was chosen, not the moment of the retry.
      expect(add.mock.calls[1]).toEqual(add.mock.calls[0]);
      const checkins = (await stored<MoodCheckin[]>('@mood_checkins'))!;
      expect(checkins).toEqual([expect.objectContaining({ mood: 'sad' })]);
      // The completion after the retry names the check-in now kept.
      await pressDoneAndWait();
      await settle();
      const [entry] = (await stored<ActionLog[]>('@action_logs'))!;
      expect(entry!.checkinId).toBe(checkins[0]!.id);
      // Still the one alert from the first failure: neither the retry nor the completion raised
      // another.
      expect(alert).toHaveBeenCalledTimes(1);
    },
  );

  test('"写一句" on the completion card keeps the note on its entry and its check-in', async () => {
    await renderHome();
    await showActionFor('难过', '下楼走一圈');
    await pressDoneAndWait();
    await settle();
    fireEvent.press(screen.getByRole('button', { name: '写一句' }));
    fireEvent.changeText(screen.getByLabelText('这一句话'), '风有点凉，但是很舒服');
    fireEvent.press(screen.getByRole('button', { name: '保存' }));
    expect(await screen.findByText('“风有点凉，但是很舒服”')).toBeTruthy();
    // The note has to land on two records, the log entry and the check-in whose id the entry
    // carries.
    const [entry] = (await stored<ActionLog[]>('@action_logs'))!;
    expect(entry).toMatchObject({ actionText: '下楼走一圈', note: '风有点凉，但是很舒服' });
    const [checkin] = (await stored<MoodCheckin[]>('@mood_checkins'))!;
    expect(checkin).toEqual({
      id: entry!.checkinId,
      time: expect.any(String),
      mood: 'sad',
      note: '风有点凉，但是很舒服',
    });
  });

  test('a note on a completion the store did not keep is not kept either, and says so', async () => {
    await renderHome();
    await showActionFor('难过', '下楼走一圈');
    // Each write fails here, not just the first, so there is never an entry for the note to attach
    // to.
    jest.spyOn(storage, 'addActionLog').mockRejectedValue(new Error('disk full'));
    await pressDoneAndWait();
    await settle();
    fireEvent.press(screen.getByRole('button', { name: '写一句' }));
    fireEvent.changeText(screen.getByLabelText('这一句话'), '风有点凉');
    fireEvent.press(screen.getByRole('button', { name: '保存' }));
    // The message may stand in more than one place at this point, so the test asks for at least
    // one.
    expect(await screen.findAllByText('没有保存下来。')).not.toHaveLength(0);
    // The typed words stay in the field, so a failed save does not cost the user the text.
    expect(screen.getByLabelText('这一句话').props.value).toBe('风有点凉');
    expect(await stored<ActionLog[]>('@action_logs')).toBeNull();
  });

  test('the entry goes first in the log', async () => {
    // Seeds an older entry, three days back, whose actionId is the '4' expected last below.
    await storage.saveActionLogs([logOn(localDay(3))]);
    await renderHome();
    await showActionFor('还行', null);
    await pressDoneAndWait();
    await settle();
    const logs = (await stored<ActionLog[]>('@action_logs'))!;
    // A preset is logged under its own id, unlike a generated action, whose id is a time.
    expect(logs.map((entry) => entry.actionId)).toEqual([getRandomAction('okay').id, '4']);
  });

  test('back within the 1800 ms: the mood page stays, and the completion is the card’s', async () => {
    await renderHome();
    await showActionFor('孤独', '给朋友发个表情');
    fireEvent.press(screen.getByRole('button', { name: '我做到了' }));
    act(() => jest.advanceTimersByTime(600));
    fireEvent.press(screen.getByLabelText('返回'));
    expect(await screen.findByRole('button', { name: '说出来' })).toBeTruthy();
    // 600 ms before going back and 1200 ms after make up the 1800 ms. The card's timer is not
    // cancelled when it goes away, so the report arrives now, on the mood page, and must not open
    // the completion card.
    act(() => jest.advanceTimersByTime(1200));
    await settle();
    expect(screen.queryByText('你做到了')).toBeNull();
    expect(screen.getByRole('button', { name: '说出来' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '撤销' })).toBeNull();
    // Leaving early does not undo anything: the entry was kept at the press.
    expect((await stored<ActionLog[]>('@action_logs'))![0]).toMatchObject({
      actionText: '给朋友发个表情',
      moodBefore: 'lonely',
    });
  });

  test('back and another mood within the 1800 ms: the new card stays; the log has the old card with its mood', async () => {
    await renderHome();
    await showActionFor('孤独', '给朋友发个表情');
    fireEvent.press(screen.getByRole('button', { name: '我做到了' }));
    fireEvent.press(screen.getByLabelText('返回'));
    const late = deferred<string | null>();
    mockAI.mockReturnValueOnce(late.promise);
    fireEvent.press(await screen.findByRole('button', { name: '难过' }));
    expect(screen.getByText('正在为你想想...')).toBeTruthy();
    // The first card's report falls due while the layer waits for the second mood, the moment at
    // which it could most easily be taken for the new card's.
    act(() => jest.advanceTimersByTime(1800));
    await settle();
    expect(screen.queryByText('你做到了')).toBeNull();
    await act(async () => late.resolve('新的行动'));
    expect(await screen.findByText('新的行动')).toBeTruthy();
    // Runs on past another full delay, to show that nothing still pending replaces the new card.
    act(() => jest.advanceTimersByTime(3000));
    await settle();
    expect(screen.getByText('新的行动')).toBeTruthy();
    expect(screen.queryByText('你做到了')).toBeNull();
    const logs = (await stored<ActionLog[]>('@action_logs'))!;
    expect(logs).toHaveLength(1);
    // The mood is the one that led to the completed card, 'lonely', although 'sad' has been chosen
    // since.
    expect(logs[0]).toMatchObject({ actionText: '给朋友发个表情', moodBefore: 'lonely' });
  });

  test('a failing log write is said beside the card; 再试一次 records it once', async () => {
    await renderHome();
    // Fails once only, so the press of 再试一次 further down writes for real.
    jest.spyOn(storage, 'addActionLog').mockRejectedValueOnce(new Error('disk full'));
    await showActionFor('还行', '站起来');
    await pressDoneAndWait();
    await settle();
    expect(consoleError).toHaveBeenCalledWith('首页记录完成失败', expect.any(Error));
    expect(screen.getByText('你做到了')).toBeTruthy();
    expect(screen.getByText('没有保存下来。')).toBeTruthy();
    expect(await kv.getItem('@action_logs')).toBeNull();
    // Nothing kept, nothing to take back: no "已记下 · 撤销" above the line that says so.
    expect(screen.queryByText('已记下 ·')).toBeNull();
    expect(screen.queryByRole('button', { name: '撤销' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: '再试一次' }));
    await settle();
    expect(screen.queryByText('没有保存下来。')).toBeNull();
    // Kept now: the completion may be taken back.
    expect(screen.getByRole('button', { name: '撤销' })).toBeTruthy();
    const logs = (await stored<ActionLog[]>('@action_logs'))!;
    // One entry, not two: the retry stores the completion that failed and does not add another.
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatchObject({ actionText: '站起来', moodBefore: 'okay' });
  });

  test('a log that cannot be read: the completion says it was not saved, the text stays', async () => {
    // Valid JSON but not a list, so the log cannot be read as entries, and a retry meets the same
    // obstacle.
    await kv.setItem('@action_logs', '{}');
    await renderHome();
    await showActionFor('还行', '站起来');
    await pressDoneAndWait();
    await settle();
    expect(screen.getByText('你做到了')).toBeTruthy();
    expect(screen.getByText('没有保存下来。')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '再试一次' }));
    await settle();
    expect(screen.getByText('没有保存下来。')).toBeTruthy();
    // The unreadable value is left exactly as it was; a completion must not overwrite what it
    // could not read.
    expect(await kv.getItem('@action_logs')).toBe('{}');
    // Leaving the completion card also clears its failure message, so it does not follow the user
    // to the mood page.
    fireEvent.press(screen.getByRole('button', { name: '就到这里，回首页' }));
    await settle();
    expect(screen.queryByText('没有保存下来。')).toBeNull();
  });

  test('"看看我走过的路" opens the progress tab and keeps the card', async () => {
    await renderHome();
    await showActionFor('还行', '站起来');
    await pressDoneAndWait();
    fireEvent.press(screen.getByRole('button', { name: '看看我走过的路' }));
    // In these tests a route shows as text, its name followed by its params as JSON; here the
    // params are empty.
    expect(await screen.findByText('route:stats {}')).toBeTruthy();
    // Going back finds the completion card again, so opening the other tab did not reset the home
    // screen.
    act(() => navigation!.goBack());
    expect(await screen.findByText('你做到了')).toBeTruthy();
  });

  test('the story route: the story’s id in the store, the action, the mood and the line', async () => {
    // Hands over the short line through onShort before returning the pair, so the line can be
    // shown ahead of the full story.
    mockStoryPair.mockImplementation(async ({ onShort }) => {
      onShort?.('他先走了一步。');
      return { shortStory: '他先走了一步。', detailedStory: '完整的故事。' };
    });
    await renderHome();
    await showActionFor('躺着不想动', '坐起来');
    await pressDoneAndWait();
    fireEvent.press(screen.getByRole('button', { name: '想看个故事吗' }));
    fireEvent.press(await screen.findByRole('button', { name: '看看完整故事' }));
    const shown = await screen.findByText(/^route:story /);
    // Cuts off the route's name and parses the rest, so the params can be compared as an object.
    const params = JSON.parse(String(shown.props.children).slice('route:story '.length));
    expect(params).toEqual({
      id: expect.any(String),
      actionText: '坐起来',
      mood: 'lying_down',
      shortStory: '他先走了一步。',
    });
    // The full text does not travel in the route's params; the id leads to it in the store.
    expect(storyStore.get(params.id)).toMatchObject({
      status: 'done',
      shortStory: '他先走了一步。',
      detailedStory: '完整的故事。',
    });
  });

  test('"就到这里，回首页": the mood page, and the chosen mood is cleared for the next goal action', async () => {
    // Saved before the screen is rendered, so the goal is already there when the home screen
    // loads.
    await storage.saveGoals([READING]);
    await renderHome();
    await showActionFor('难过', '喝口温水');
    await pressDoneAndWait();
    fireEvent.press(screen.getByRole('button', { name: '就到这里，回首页' }));
    expect(await screen.findByRole('button', { name: START })).toBeTruthy();
    mockGoalAction.mockResolvedValueOnce(null);
    fireEvent.press(screen.getByRole('button', { name: START }));
    await settle();
    // The undefined stands where the mood goes: had the earlier choice survived the return to the
    // mood page, 'sad' would be passed here.
    expect(mockGoalAction).toHaveBeenCalledWith(READING, undefined, []);
  });
});
