import kv from 'expo-sqlite/kv-store';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { storage, type ActionLog, type GoalProgress } from '../../../records';
import { deferred } from '../../testing/render';
import {
  mockGoalAction,
  NOW,
  AI_MARK,
  READING,
  SWIMMING,
  localDay,
  stepOf,
  stored,
  settle,
  renderHome,
  refocus,
  showActionFor,
  pressDoneAndWait,
  consoleError,
  setUpHomeTests,
} from './homeTestKit';

// A goal's start button, named with its goal ("开始：每天读书").
const START = /^开始：/;

// A goal’s "开始": its step, its completion, and the waits and failures on the way.

setUpHomeTests();

describe('HomeScreen: goal path', () => {
  test('"开始": every button disabled with its indicator, then the step on the card and in the store', async () => {
    await storage.saveGoals([READING, SWIMMING]);
    // The texts the request has to carry: completed steps of the pressed goal, oldest first.
    const done = ['第一步', '第二步'];
    // Four entries of which two count: the one not completed and the one of the other goal must be
    // left out of the request.
    await storage.saveGoalProgress([
      stepOf(READING, localDay(3), true, done[0]),
      stepOf(READING, localDay(2), false, '没做的'),
      stepOf(SWIMMING, localDay(2), true, '别的目标'),
      stepOf(READING, localDay(1), true, done[1]),
    ]);
    await renderHome();
    // Left open, so that the waiting state can be looked at before any answer comes.
    const answer = deferred<string | null>();
    mockGoalAction.mockReturnValueOnce(answer.promise);
    fireEvent.press(screen.getAllByRole('button', { name: START })[0]!);
    await settle();
    // No mood has been chosen in this test, so the second argument is undefined.
    expect(mockGoalAction).toHaveBeenCalledWith(READING, undefined, done);
    // Looked up again after the press. Both goals are locked, not just the pressed one, so no
    // second request can start beside the first.
    const buttons = screen.getAllByRole('button', { name: START });
    expect(buttons).toHaveLength(2);
    for (const button of buttons) expect(button).toBeDisabled();
    // An exact match on the visible label. It is gone while waiting, yet the button is still found
    // by its accessible name.
    expect(screen.queryByText('开始')).toBeNull();

    await act(async () => answer.resolve('读一页书'));
    await settle();
    expect(screen.getByText('读一页书')).toBeTruthy();
    expect(screen.getByText('共情推动')).toBeTruthy();
    expect(screen.getByText(AI_MARK)).toBeTruthy();
    expect(screen.queryByText('正在为你想想...')).toBeNull();
    const progress = (await stored<GoalProgress[]>('@goal_progress'))!;
    // Four seeded and one new: the step is appended, so it sits at index 4 and the older ones
    // stay.
    expect(progress).toHaveLength(5);
    // The id joins the goal's id and the clock's milliseconds, so this holds only while the fake
    // clock stands at NOW. toEqual passes over undefined keys: an unset mood would not fail it.
    expect(progress[4]).toEqual({
      id: `${READING.id}-${NOW.getTime()}`,
      goalId: READING.id,
      date: NOW.toISOString(),
      actionText: '读一页书',
      completed: false,
    });
  });

  test('its completion marks the step, logs it and shows "今天先到这里吧" after', async () => {
    await storage.saveGoals([READING]);
    await renderHome();
    mockGoalAction.mockResolvedValueOnce('读一页书');
    fireEvent.press(screen.getByRole('button', { name: START }));
    await screen.findByRole('button', { name: '我做到了' });
    // The button can show before the step is written. Settling here keeps this test to the plain
    // order, written first and completed after; the reverse order has its own test below.
    await settle();
    await pressDoneAndWait();
    await settle();
    expect((await stored<GoalProgress[]>('@goal_progress'))![0]!.completed).toBe(true);
    expect((await stored<ActionLog[]>('@action_logs'))![0]!.actionText).toBe('读一页书');
    fireEvent.press(screen.getByRole('button', { name: '就到这里，回首页' }));
    expect(await screen.findByText('今天先到这里吧')).toBeTruthy();
    expect(screen.queryByRole('button', { name: START })).toBeNull();
    // Coming back to the screen must not bring the start button's state back: done for today still
    // holds.
    await refocus();
    expect(screen.getByText('今天先到这里吧')).toBeTruthy();
  });

  test('a completion reported before the step was written still marks it', async () => {
    await storage.saveGoals([READING]);
    await renderHome();
    const write = deferred();
    // Taken before the spy goes in; calling storage.appendGoalProgress from inside the mock would
    // call the mock again.
    const realAppend = storage.appendGoalProgress;
    jest.spyOn(storage, 'appendGoalProgress').mockImplementation(async (entry) => {
      await write.promise;
      return realAppend(entry);
    });
    mockGoalAction.mockResolvedValueOnce('读一页书');
    fireEvent.press(screen.getByRole('button', { name: START }));
    // The completion is reported while the append still waits on the gate.
    await pressDoneAndWait();
    await settle();
    // Nothing may be stored yet, neither the step nor a completed entry written ahead of it.
    expect(await kv.getItem('@goal_progress')).toBeNull();

    await act(async () => write.resolve());
    await settle();
    const progress = (await stored<GoalProgress[]>('@goal_progress'))!;
    // One entry, already completed: the early completion is applied to the step itself and adds no
    // second one.
    expect(progress).toHaveLength(1);
    expect(progress[0]).toMatchObject({ actionText: '读一页书', completed: true });
    fireEvent.press(screen.getByRole('button', { name: '就到这里，回首页' }));
    expect(await screen.findByText('今天先到这里吧')).toBeTruthy();
  });

  test('a step completed after the user went on to another goal is still marked; the other kept', async () => {
    await storage.saveGoals([READING, SWIMMING]);
    await renderHome();
    mockGoalAction.mockResolvedValueOnce('读一页书');
    fireEvent.press(screen.getAllByRole('button', { name: START })[0]!);
    await screen.findByRole('button', { name: '我做到了' });
    // Lets the first step's write end before appendGoalProgress is replaced below, so the gate
    // holds the second step alone.
    await settle();
    fireEvent.press(screen.getByRole('button', { name: '我做到了' }));
    // Left at once, without moving the clock: the first card's 1800 ms are still to run when the
    // second goal is started.
    fireEvent.press(screen.getByLabelText('返回'));
    await screen.findByText('学会游泳');

    // The second step's write is held while the first step's completion comes in.
    const write = deferred();
    // The real method, kept for the mock to call once the gate opens.
    const realAppend = storage.appendGoalProgress;
    jest.spyOn(storage, 'appendGoalProgress').mockImplementation(async (entry) => {
      await write.promise;
      return realAppend(entry);
    });
    mockGoalAction.mockResolvedValueOnce('下水走一圈');
    // The first goal's step was kept at the press: it is done for today, and only the second
    // goal offers 开始.
    expect(await screen.findByText('今天先到这里吧')).toBeTruthy();
    const starts = screen.getAllByRole('button', { name: START });
    expect(starts).toHaveLength(1);
    fireEvent.press(starts[0]!);
    expect(await screen.findByText('下水走一圈')).toBeTruthy();
    // Brings the first card's delayed change due while the second card is on screen.
    act(() => jest.advanceTimersByTime(1800));
    // The first card's moment has passed elsewhere: the new card stays.
    expect(screen.queryByText('你做到了')).toBeNull();
    expect(screen.getByText('下水走一圈')).toBeTruthy();
    await act(async () => write.resolve());
    await settle();

    const progress = (await stored<GoalProgress[]>('@goal_progress'))!;
    // Only the first step is marked. A completion that went to the newest step would have given
    // false, true here.
    expect(progress.map((entry) => [entry.actionText, entry.completed])).toEqual([
      ['读一页书', true],
      ['下水走一圈', false],
    ]);
    // The second action was never reported done, so it must not be in the log.
    expect((await stored<ActionLog[]>('@action_logs'))!.map((entry) => entry.actionText)).toEqual([
      '读一页书',
    ]);
  });

  // The second column holds functions because the table is built when the tests are collected; the
  // reply has to be queued inside the running test.
  test.each([
    ['nothing from the service', () => mockGoalAction.mockResolvedValueOnce(null)],
    ['a throw', () => mockGoalAction.mockRejectedValueOnce(new Error('boom'))],
  ])(
    '%s: a first step from the catalogue naming the goal, without the AI mark, kept as its step',
    async (_name, fail) => {
      await storage.saveGoals([READING]);
      await renderHome();
      fail();
      fireEvent.press(screen.getByRole('button', { name: START }));
      await screen.findByRole('button', { name: '我做到了' });
      // Which catalogue text is drawn is not fixed here, so it is read off the card and then
      // looked for in the store and the log.
      const text = screen.getByText(/「每天读书」/).props.children as string;
      expect(screen.queryByText(AI_MARK)).toBeNull();
      expect(screen.getByText('5 秒法则')).toBeTruthy();
      await settle();
      const steps = (await stored<GoalProgress[]>('@goal_progress'))!;
      // Exactly one step. The id and date are left out of the comparison.
      expect(steps).toEqual([expect.objectContaining({ goalId: READING.id, actionText: text })]);
      await pressDoneAndWait();
      await settle();
      expect((await stored<GoalProgress[]>('@goal_progress'))![0]!.completed).toBe(true);
      const logs = (await stored<ActionLog[]>('@action_logs'))!;
      expect(logs[0]).toMatchObject({ actionText: text });
    },
  );

  test('a model that hangs: after 8 s the first step from the catalogue, the late answer dropped', async () => {
    await storage.saveGoals([READING]);
    await renderHome();
    const answer = deferred<string | null>();
    mockGoalAction.mockReturnValueOnce(answer.promise);
    fireEvent.press(screen.getByRole('button', { name: START }));
    await settle();
    // One millisecond short of the limit: 7999 shows nothing yet, and 1 more makes the 8000 at
    // which the catalogue steps in.
    await act(async () => jest.advanceTimersByTime(7999));
    expect(screen.queryByRole('button', { name: '我做到了' })).toBeNull();
    await act(async () => jest.advanceTimersByTime(1));
    await screen.findByRole('button', { name: '我做到了' });
    expect(screen.getByText(/「每天读书」/)).toBeTruthy();
    // The model answers after its place was taken. The card must not change under the user, and no
    // second step may be stored.
    await act(async () => answer.resolve('读一页书'));
    await settle();
    expect(screen.queryByText('读一页书')).toBeNull();
    expect((await stored<GoalProgress[]>('@goal_progress'))!).toHaveLength(1);
  });

  test('a failing read of the goal progress is logged, and a step comes all the same', async () => {
    await storage.saveGoals([READING]);
    await renderHome();
    // Set after the render, so the single rejection is left for a read made from the press on.
    jest.spyOn(storage, 'getGoalProgress').mockRejectedValueOnce(new Error('disk'));
    mockGoalAction.mockResolvedValueOnce('读一页书');
    fireEvent.press(screen.getByRole('button', { name: START }));
    expect(await screen.findByText('读一页书')).toBeTruthy();
    // With the progress unreadable the request goes out with an empty list of done steps instead
    // of failing.
    expect(mockGoalAction).toHaveBeenCalledWith(READING, undefined, []);
    expect(consoleError).toHaveBeenCalled();
  });

  test('a failing write of the step: the action stands, the completion writes it done', async () => {
    await storage.saveGoals([READING]);
    await renderHome();
    // Only the first append fails, and the card is shown regardless.
    jest.spyOn(storage, 'appendGoalProgress').mockRejectedValueOnce(new Error('disk'));
    mockGoalAction.mockResolvedValueOnce('读一页书');
    fireEvent.press(screen.getByRole('button', { name: START }));
    expect(await screen.findByText('读一页书')).toBeTruthy();
    await settle();
    expect(consoleError).toHaveBeenCalled();
    await pressDoneAndWait();
    await settle();
    expect((await stored<ActionLog[]>('@action_logs'))![0]!.actionText).toBe('读一页书');
    const steps = (await stored<GoalProgress[]>('@goal_progress'))!;
    // The append never stored the step, so the completion has to write the whole entry, not just
    // mark one.
    expect(steps).toEqual([expect.objectContaining({ goalId: READING.id, completed: true })]);
    // Since the completion did reach the store, the user is told of no failure.
    expect(screen.queryByText('没有保存下来。')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '就到这里，回首页' }));
    expect(await screen.findByText('今天先到这里吧')).toBeTruthy();
  });

  test('a step that cannot be marked: said, and 再试一次 marks it without a second log entry', async () => {
    await storage.saveGoals([READING]);
    await renderHome();
    mockGoalAction.mockResolvedValueOnce('读一页书');
    fireEvent.press(screen.getByRole('button', { name: START }));
    expect(await screen.findByText('读一页书')).toBeTruthy();
    await settle();
    // Rejected once, so the retry further down reaches the real method.
    jest.spyOn(storage, 'markGoalProgressCompleted').mockRejectedValueOnce(new Error('disk full'));
    await pressDoneAndWait();
    await settle();
    expect(screen.getByText('没有保存下来。')).toBeTruthy();
    // The step stays open in the store while the message stands, although the action itself was
    // logged.
    expect((await stored<GoalProgress[]>('@goal_progress'))![0]!.completed).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: '再试一次' }));
    await settle();
    expect(screen.queryByText('没有保存下来。')).toBeNull();
    expect((await stored<GoalProgress[]>('@goal_progress'))![0]!.completed).toBe(true);
    // Still one entry: the retry repeats the marking and not the log write that had worked.
    expect(await stored<ActionLog[]>('@action_logs')).toHaveLength(1);
  });

  test('a double press asks once', async () => {
    await storage.saveGoals([READING]);
    await renderHome();
    const answer = deferred<string | null>();
    mockGoalAction.mockReturnValueOnce(answer.promise);
    // The same node is pressed twice with nothing awaited between, so the second press comes
    // before the first one's work has settled.
    const button = screen.getByRole('button', { name: START });
    fireEvent.press(button);
    fireEvent.press(button);
    await settle();
    // A third press, on the button as it stands while the request runs.
    fireEvent.press(screen.getByRole('button', { name: START }));
    await act(async () => answer.resolve(null));
    await settle();
    expect(mockGoalAction).toHaveBeenCalledTimes(1);
  });

  test('the mood chosen last goes with the goal action and its step', async () => {
    await storage.saveGoals([READING]);
    await renderHome();
    // Choosing this mood and going back leaves want_change as the last mood, which both the
    // request and the stored step must carry.
    await showActionFor('想改变但不知道怎么做', '写下一件想做的事');
    fireEvent.press(screen.getByLabelText('返回'));
    mockGoalAction.mockResolvedValueOnce('读一页书');
    fireEvent.press(await screen.findByRole('button', { name: START }));
    expect(await screen.findByText('读一页书')).toBeTruthy();
    await settle();
    expect(mockGoalAction).toHaveBeenCalledWith(READING, 'want_change', []);
    expect((await stored<GoalProgress[]>('@goal_progress'))![0]!.moodBefore).toBe('want_change');
  });

  test('a mood chosen after "开始" overtakes the goal step', async () => {
    await storage.saveGoals([READING]);
    await renderHome();
    const answer = deferred<string | null>();
    mockGoalAction.mockReturnValueOnce(answer.promise);
    fireEvent.press(screen.getByRole('button', { name: START }));
    // The mood's action is asked for and shown while the goal's request is still open.
    await showActionFor('还行', '站起来');
    await act(async () => answer.resolve('读一页书'));
    await settle();
    expect(screen.getByText('站起来')).toBeTruthy();
    expect(screen.queryByText('读一页书')).toBeNull();
    // An overtaken answer is dropped whole: it is not shown, and no step is stored for it either.
    expect(await kv.getItem('@goal_progress')).toBeNull();
  });
});
