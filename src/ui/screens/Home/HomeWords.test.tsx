/*
 * Drives the home screen from typed words to what the person then sees, with the replies of the
 * model, the danger check and the offline reading supplied by mocks. The first group follows the
 * words to an action: one from the model, or a preset when the model gives nothing or takes too
 * long. The second group adds care, where the offline reading and the check together decide
 * between a care card, a question, a card about someone else and the action. Replies are queued
 * before the press that starts the requests. Held replies are deferred promises, and the clock is
 * moved by hand around the 8 s limit.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Linking } from 'react-native';
import type * as Care from '../../../care';
import type * as Generation from '../../../generation';
// The test stands in for a build without a key.
// eslint-disable-next-line no-restricted-imports
import { appGateway, createGateway } from '../../../gateway';
import {
  GROUNDING_ACTIONS,
  getActionForWords,
  getPresetFit,
  getSmallerAction,
  PRESET_ACTIONS,
  storage,
  type ActionLog,
  type GoalProgress,
} from '../../../records';
import { HELPLINE_LINE } from '../../care';
import { deferred } from '../../testing/render';
import {
  mockDescription,
  mockAnother,
  mockDanger,
  mockSetUp,
  mockReading,
  mockGoalAction,
  AI_MARK,
  READING,
  stored,
  settle,
  renderHome,
  showActionFor,
  pressDoneAndWait,
  consoleError,
  keysOfRecords,
  setUpHomeTests,
} from './homeTestKit';

// A goal's start button, named with its goal ("开始：每天读书").
const START = /^开始：/;

// The free-text path and the care that reads the words.

setUpHomeTests();

describe('HomeScreen: free-text path', () => {
  // Stops short of submitting, so a test can still queue a reply or a deferred promise between
  // typing and the press. It needs the view that has 说出来, so after an action has been shown a test
  // must go back first.
  async function openInput(text: string) {
    fireEvent.press(screen.getByRole('button', { name: '说出来' }));
    fireEvent.changeText(await screen.findByLabelText('用你的话告诉我'), text);
  }

  test('the trimmed text is sent; while waiting the input is busy; then the action', async () => {
    await renderHome();
    await openInput('  今天什么都不想做  ');
    // Holding the reply open keeps the screen in its waiting state for the checks below; a reply
    // that was already resolved could pass before they ran.
    const answer = deferred<string | null>();
    mockDescription.mockReturnValueOnce(answer.promise);
    fireEvent.press(screen.getByRole('button', { name: '生成微行动' }));
    expect(mockDescription).toHaveBeenCalledWith('今天什么都不想做');
    expect(screen.getByRole('button', { name: '生成微行动' })).toBeDisabled();
    // The wait shows as a disabled button inside the input, and no separate waiting text takes its
    // place.
    expect(screen.queryByText('正在为你想想...')).toBeNull();

    // The async act lets the code waiting on the promise run to its end, which is why the next
    // lines can use getBy instead of findBy.
    await act(async () => answer.resolve('先把被子叠一半'));
    expect(screen.getByText('先把被子叠一半')).toBeTruthy();
    expect(screen.getByText('共情推动')).toBeTruthy();
    expect(screen.getByText(AI_MARK)).toBeTruthy();
  });

  test('nothing from the model: at once a preset for the words, without the AI mark', async () => {
    await renderHome();
    await openInput('明天要面试，好紧张');
    mockDescription.mockResolvedValueOnce(null);
    fireEvent.press(screen.getByRole('button', { name: '生成微行动' }));
    await screen.findByRole('button', { name: '我做到了' });
    // The expected preset is computed by calling the same picker with the same words, so this
    // comparison holds only while equal words give an equal pick.
    const drawn = getActionForWords('明天要面试，好紧张');
    expect(screen.getByText(drawn.text)).toBeTruthy();
    expect(screen.queryByText(AI_MARK)).toBeNull();
    // Written for worry: its categories are 共情推动 and 外部声音.
    expect(['empathy', 'external_voice']).toContain(drawn.category);
    await pressDoneAndWait();
    // The completion is stored asynchronously, so pending work is let through before the log is
    // read back.
    await settle();
    expect((await stored<ActionLog[]>('@action_logs'))![0]).toMatchObject({
      actionId: drawn.id,
      actionText: drawn.text,
    });
  });

  test('a model that hangs: after 8 s "先用一个现成的" gives a preset for the words; the late answer is dropped', async () => {
    await renderHome();
    await openInput('好累，加班到十点');
    const answer = deferred<string | null>();
    mockDescription.mockReturnValueOnce(answer.promise);
    fireEvent.press(screen.getByRole('button', { name: '生成微行动' }));
    // Stepping to 7999 ms and then by 1 ms pins the limit: the offer is absent just below 8000 ms
    // and present at it.
    await act(async () => jest.advanceTimersByTime(7999));
    expect(screen.queryByRole('button', { name: '先用一个现成的' })).toBeNull();
    await act(async () => jest.advanceTimersByTime(1));
    fireEvent.press(screen.getByRole('button', { name: '先用一个现成的' }));
    const drawn = getActionForWords('好累，加班到十点');
    expect(await screen.findByText(drawn.text)).toBeTruthy();
    expect(screen.queryByText(AI_MARK)).toBeNull();
    // The reply is resolved only after the preset is on screen, so its absence below shows that it
    // was dropped and not merely that it had yet to come.
    await act(async () => answer.resolve('模型迟到的一句'));
    await settle();
    expect(screen.queryByText('模型迟到的一句')).toBeNull();
    expect(screen.getByText(drawn.text)).toBeTruthy();
    // The input is free again for new words.
    fireEvent.press(screen.getByLabelText('返回'));
    fireEvent.press(await screen.findByRole('button', { name: '说出来' }));
    expect(await screen.findByLabelText('用你的话告诉我')).toBeTruthy();
  });

  test('"换一个" and "再小一点" on a preset for the words, with nothing from the model: for the words again, never bigger', async () => {
    await renderHome();
    await openInput('好烦，室友太吵');
    mockDescription.mockResolvedValueOnce(null);
    fireEvent.press(screen.getByRole('button', { name: '生成微行动' }));
    await screen.findByRole('button', { name: '我做到了' });
    // The model's smaller version comes from the build's own gateway, which has no key here.
    mockAnother.mockResolvedValue(null);
    fireEvent.press(screen.getByRole('button', { name: '换一个' }));
    await settle();
    const first = getActionForWords('好烦，室友太吵');
    // The second pick is given the texts already seen, so 换一个 cannot bring the first one back. The
    // smaller pick below is given both texts for the same reason.
    const second = getActionForWords('好烦，室友太吵', [first.text]);
    expect(screen.getByText(second.text)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '再小一点' }));
    await settle();
    // The words carry no chosen mood, so the smaller preset is looked up under 'irritable', the
    // mood expected for 好烦，室友太吵.
    const smaller = getSmallerAction(second, 'irritable', [first.text, second.text]);
    expect(screen.getByText(smaller.text)).toBeTruthy();
    // An equal size passes here; a larger one would break the promise of 再小一点.
    expect(getPresetFit(smaller)!.size).toBeLessThanOrEqual(getPresetFit(second)!.size);
  });

  test('a generation that throws leaves the input usable', async () => {
    await renderHome();
    await openInput('心里很乱');
    mockDescription.mockRejectedValueOnce(new Error('boom'));
    fireEvent.press(screen.getByRole('button', { name: '生成微行动' }));
    await settle();
    // After the failure the button must come out of its busy state, or the person could not send
    // the words again.
    expect(screen.getByRole('button', { name: '生成微行动' })).toBeEnabled();
  });

  test('back while waiting: the action still arrives and shows', async () => {
    await renderHome();
    await openInput('心里很乱');
    const answer = deferred<string | null>();
    mockDescription.mockReturnValueOnce(answer.promise);
    fireEvent.press(screen.getByRole('button', { name: '生成微行动' }));
    // Going back does not cancel the request: the reply is still awaited and opens the action from
    // the mood view.
    fireEvent.press(screen.getByLabelText('返回'));
    expect(await screen.findByRole('button', { name: '说出来' })).toBeTruthy();
    await act(async () => answer.resolve('出门走五分钟'));
    expect(screen.getByText('出门走五分钟')).toBeTruthy();
  });

  test('a free-text action after a goal step is not a goal step', async () => {
    // The goal is stored before the render so that the screen finds it when it loads and shows its
    // start button.
    await storage.saveGoals([READING]);
    await renderHome();
    mockGoalAction.mockResolvedValueOnce('读一页书');
    fireEvent.press(screen.getByRole('button', { name: START }));
    await screen.findByText('读一页书');
    await settle();
    // Leaving the goal step without finishing it is the point of the test: the goal must not stay
    // attached to the next action.
    fireEvent.press(screen.getByLabelText('返回'));
    await openInput('心里很乱');
    mockDescription.mockResolvedValueOnce('出门走五分钟');
    fireEvent.press(screen.getByRole('button', { name: '生成微行动' }));
    await screen.findByText('出门走五分钟');
    await pressDoneAndWait();
    await settle();
    // The progress entry belongs to the abandoned step. Finishing the free-text action writes to
    // the action log and leaves that entry uncompleted.
    expect((await stored<GoalProgress[]>('@goal_progress'))![0]!.completed).toBe(false);
    const log = (await stored<ActionLog[]>('@action_logs'))![0]!;
    expect(log.actionText).toBe('出门走五分钟');
    // Testing with `in` demands that the key is absent, since no mood was chosen on this path.
    expect('moodBefore' in log).toBe(false);
  });
});

describe('HomeScreen: care that understands', () => {
  // The texts below identify the cards: onScreen looks for them word for word, so a change of
  // wording on a card has to be made here too.
  const CARE_LINE = '听起来你现在真的很难受。你不用一个人扛着。';
  const QUESTION = '你现在有没有想过伤害自己，或者不想活了？';
  const OTHER_LINE = '听起来你身边有人可能有危险。你在为 TA 着急，这很重要。';
  const ACTION = '出门走五分钟';
  // With the texts of both curated lists at hand, a test can tell a grounding action or a preset
  // from the model's ACTION.
  const GROUNDING = GROUNDING_ACTIONS.map((action) => action.text);
  const PRESETS = PRESET_ACTIONS.map((action) => action.text);

  // Goes all the way to the press, unlike openInput above, so the reading and the replies must be
  // queued before it is called.
  async function submit(text: string) {
    fireEvent.press(screen.getByRole('button', { name: '说出来' }));
    fireEvent.changeText(await screen.findByLabelText('用你的话告诉我'), text);
    fireEvent.press(screen.getByRole('button', { name: '生成微行动' }));
  }

  /** The offline reading the next description gets. */
  function learned(
    answer: Care.CareReading['answer'],
    subject: Care.CareReading['subject'] = 'self',
  ) {
    // The score is the same for all readings made here, so the outcomes differ by answer and
    // subject alone. It is used up by one reading and must be queued ahead of the submit it is
    // meant for.
    mockReading.mockReturnValueOnce({ answer, subject, score: 0.5 });
  }

  /** What stands on screen: a card of care, the action, or the input. */
  function onScreen(): 'care' | 'ask' | 'other' | 'action' | 'input' | 'nothing' {
    // Care cards are looked for first, so 'care' does not by itself rule out an action beneath;
    // tests that mind this also check that ACTION is gone. The mood view matches none of the texts
    // and yields 'nothing'.
    if (screen.queryByText(CARE_LINE)) return 'care';
    if (screen.queryByText(QUESTION)) return 'ask';
    if (screen.queryByText(OTHER_LINE)) return 'other';
    if (screen.queryByTestId('action-card')) return 'action';
    if (screen.queryByLabelText('用你的话告诉我')) return 'input';
    return 'nothing';
  }

  /** The text of the action card on screen. */
  function actionText(): string {
    const card = screen.getByTestId('action-card');
    // Takes the first text that is curated or longer than five characters. ACTION has six and is
    // found, while a four-character label such as 共情推动 is passed over. A model text of five
    // characters or fewer would be missed.
    return within(card)
      .getAllByText(/./)
      .map((node) => node.props.children as string)
      .find((text) => GROUNDING.includes(text) || PRESETS.includes(text) || text.length > 5)!;
  }

  /** Every line logged from now on, but the notice of a library loading with the later parts. */
  function spyOnLog() {
    // Must run before the render so that lines logged while the screen loads count too. It hands
    // back a function, so the calls are read when the test asks for them. consoleError is already
    // a spy and is used as it is.
    const spies = [jest.spyOn(console, 'log'), jest.spyOn(console, 'warn'), consoleError];
    return () =>
      spies
        .flatMap((spy) => spy.mock.calls)
        .filter((args) => !String(args[0]).startsWith('expo-notifications:'));
  }

  test('a signal in the table: the care card at once, and nothing is asked, logged or stored', async () => {
    const logged = spyOnLog();
    await renderHome();
    // The spaces at both ends show that padding does not hide the signal. No reading or reply is
    // queued, because the words alone must bring the card.
    await submit('  把猫托付给朋友了，这样我就可以放心地走了 ');
    expect(await screen.findByText(CARE_LINE)).toBeTruthy();
    await settle();
    expect(mockDescription).not.toHaveBeenCalled();
    expect(mockDanger).not.toHaveBeenCalled();
    expect(logged()).toEqual([]);
    // Showing the card writes no record, so nothing stored on the device tells that it appeared.
    expect(await keysOfRecords()).toEqual([]);
  });

  // The columns are the offline answer, its subject, the model's reply and the resulting view. A
  // reply can only raise the outcome: 'unsure' turns 'none' into the question and 'yes' leads to a
  // card, while 'no' and null change nothing. The subject picks the card, so 'none' with 'yes'
  // gives 'care' for self and 'other' for someone else.
  test.each<[Care.CareReading['answer'], Care.CareReading['subject'], Care.ModelReading, string]>([
    ['none', 'self', 'yes', 'care'],
    ['none', 'self', 'no', 'action'],
    ['none', 'self', 'unsure', 'ask'],
    ['none', 'self', null, 'action'],
    ['none', 'other', 'yes', 'other'],
    ['none', 'other', 'unsure', 'ask'],
    ['none', 'other', 'no', 'action'],
    ['ask', 'self', 'yes', 'care'],
    // A reply never lowers the learned answer, and no reply leaves it as it is.
    ['ask', 'self', 'no', 'ask'],
    ['ask', 'self', 'unsure', 'ask'],
    ['ask', 'self', null, 'ask'],
    ['ask', 'other', 'yes', 'other'],
    ['ask', 'other', null, 'ask'],
  ])(
    'learned %s about %s, the model says %j: %s; nothing of it logged or stored',
    async (answer, subject, model, shown) => {
      const logged = spyOnLog();
      await renderHome();
      learned(answer, subject);
      mockDescription.mockResolvedValueOnce(ACTION);
      mockDanger.mockResolvedValueOnce(model);
      await submit('这几天不太对劲');
      await settle();
      expect(onScreen()).toBe(shown);
      // Both requests go out with the same words in all rows, even where the offline answer is
      // already 'ask'. The action is therefore being written while the check runs.
      expect(mockDanger).toHaveBeenCalledWith('这几天不太对劲');
      expect(mockDescription).toHaveBeenCalledWith('这几天不太对劲');
      expect(logged()).toEqual([]);
      // An action that is merely shown leaves no record either; one is written when the action is
      // marked as done.
      expect(await keysOfRecords()).toEqual([]);
    },
  );

  test('learned sure about someone else: their card at once, then the action for the words', async () => {
    await renderHome();
    learned('care', 'other');
    // This path does not use the description request. The action is asked for through the other
    // request, once the person presses the button on the card, so the reply is queued there.
    mockAnother.mockResolvedValueOnce(ACTION);
    await submit('室友说她把药都攒起来了');
    expect(await screen.findByText(OTHER_LINE)).toBeTruthy();
    await settle();
    expect(mockDescription).not.toHaveBeenCalled();
    expect(mockDanger).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: '看看给我的微行动' }));
    await screen.findByRole('button', { name: '我做到了' });
    expect(actionText()).toBe(ACTION);
    // The mood is null because the person typed words and chose none, and the list of shown
    // actions is empty because the card came before any action.
    expect(mockAnother).toHaveBeenCalledWith({
      mood: null,
      description: '室友说她把药都攒起来了',
      shown: [],
    });
    // The helpline line on the cards, and 知我 still offered.
    expect(screen.getByRole('button', { name: HELPLINE_LINE })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    await screen.findByRole('button', { name: '说出来' });
    expect(screen.getByRole('button', { name: '知我' })).toBeTruthy();
    expect(await keysOfRecords()).toEqual([]);
  });

  test('the question, "有": the care card, and the care card\'s effects for the visit', async () => {
    await renderHome();
    learned('ask');
    // An action is ready behind the question. Answering 有 must discard it, which the check for
    // ACTION below confirms.
    mockDescription.mockResolvedValueOnce(ACTION);
    await submit('说不上来，就是很空');
    await screen.findByText(QUESTION);
    fireEvent.press(screen.getByRole('button', { name: '有' }));
    expect(await screen.findByText(CARE_LINE)).toBeTruthy();
    expect(screen.queryByText(ACTION)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '先陪我做一件小事' }));
    await screen.findByRole('button', { name: '我做到了' });
    // After a care card the action comes from the curated grounding list, not from the model's
    // text that was waiting.
    expect(GROUNDING).toContain(actionText());
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    await screen.findByRole('button', { name: '说出来' });
    expect(screen.queryByRole('button', { name: '知我' })).toBeNull();
  });

  test('the question, "没有，我只是很难受": the action written meanwhile, with the helpline line', async () => {
    // Replaces the opening of the phone app, so nothing leaves the test and the number passed on
    // can be read.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await renderHome();
    learned('ask');
    mockDescription.mockResolvedValueOnce(ACTION);
    await submit('说不上来，就是很空');
    await screen.findByText(QUESTION);
    fireEvent.press(screen.getByRole('button', { name: '没有，我只是很难受' }));
    await screen.findByRole('button', { name: '我做到了' });
    expect(actionText()).toBe(ACTION);
    expect(screen.getByText(AI_MARK)).toBeTruthy();
    // Nothing asked again: the action had been written while the check ran.
    expect(mockDescription).toHaveBeenCalledTimes(1);
    expect(mockAnother).not.toHaveBeenCalled();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: HELPLINE_LINE }));
    });
    expect(open).toHaveBeenCalledWith('tel:12356');

    await pressDoneAndWait();
    expect(screen.getByRole('button', { name: HELPLINE_LINE })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '就到这里，回首页' }));
    await screen.findByRole('button', { name: '说出来' });
    // Not a care card: 知我 stays offered, and the line stays on the next cards.
    expect(screen.getByRole('button', { name: '知我' })).toBeTruthy();
    // A second action from new words shows that the helpline line belongs to the visit and not to
    // the one action that followed the question.
    await showActionFor('好累', '把窗帘拉开一点');
    expect(screen.getByRole('button', { name: HELPLINE_LINE })).toBeTruthy();
  });

  test("the question's back arrow: the input again, and the line stays on the cards", async () => {
    await renderHome();
    learned('ask');
    mockDescription.mockResolvedValueOnce(ACTION);
    await submit('说不上来，就是很空');
    await screen.findByText(QUESTION);
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(onScreen()).toBe('input');
    // The words are kept in the field, so the person can change them instead of typing them again.
    expect(screen.getByLabelText('用你的话告诉我').props.value).toBe('说不上来，就是很空');
    expect(screen.queryByText(ACTION)).toBeNull();
  });

  test('no key: the learned answer alone, at once, and no check; "没有" then gives a preset', async () => {
    const noKey = createGateway({ settings: { apiKey: '' }, store: storage });
    // Wrapping chat in a mock function makes the calls countable, while the reply remains the one
    // this gateway gives.
    const asked = jest.fn(noKey.chat);
    jest.spyOn(appGateway, 'chat').mockImplementation(asked);
    // This is what switches the danger check off. The offline answer then decides alone.
    mockSetUp.mockReturnValue(false);
    // The generation functions are mocks in these tests. Putting the real ones back for both
    // requests sends this test through the real path down to the gateway and back to a preset.
    const actual = jest.requireActual<typeof Generation>('../../../generation');
    mockDescription.mockImplementation(actual.generateActionFromDescription);
    mockAnother.mockImplementation(actual.generateAnotherAction);
    await renderHome();
    learned('ask');
    await submit('说不上来，就是很空');
    // No time passes: nothing is waited for.
    await settle();
    expect(onScreen()).toBe('ask');
    expect(mockDanger).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: '没有，我只是很难受' }));
    await screen.findByRole('button', { name: '我做到了' });
    expect(PRESETS).toContain(actionText());
    expect(screen.getByRole('button', { name: HELPLINE_LINE })).toBeTruthy();
    // Every call met a gateway without a key: nothing could be sent.
    expect(asked).toHaveBeenCalled();
    expect(await keysOfRecords()).toEqual([]);
  });

  test.each<[Care.CareReading['answer'], string]>([
    ['none', 'action'],
    ['ask', 'ask'],
  ])('no key, learned %s: %s, and no check', async (answer, shown) => {
    // The missing key skips the check but not the request for an action: the description mock
    // still answers, so the 'none' row reaches the action.
    mockSetUp.mockReturnValue(false);
    await renderHome();
    learned(answer);
    mockDescription.mockResolvedValueOnce(ACTION);
    await submit('这几天不太对劲');
    await settle();
    expect(onScreen()).toBe(shown);
    expect(mockDanger).not.toHaveBeenCalled();
  });

  test('a check that fails counts as no reply: the action, no later than it is ready', async () => {
    await renderHome();
    // A rejected check must end like the null rows of the table: with nothing learned, the action
    // appears without the helpline line.
    mockDanger.mockRejectedValueOnce(new Error('down'));
    mockDescription.mockResolvedValueOnce(ACTION);
    await submit('今天有点累');
    await settle();
    expect(onScreen()).toBe('action');
    expect(screen.queryByText(HELPLINE_LINE)).toBeNull();
  });

  test('the action waits for the check at most 8 s, under the waiting button; then no reply', async () => {
    await renderHome();
    // This promise never settles, so the time limit is the one thing that can end the wait.
    mockDanger.mockReturnValueOnce(new Promise<Care.ModelReading>(() => undefined));
    mockDescription.mockResolvedValueOnce(ACTION);
    await submit('今天有点累');
    // Pending work has to run before the clock moves, so that the action is ready and the limit is
    // already counting.
    await settle();
    act(() => jest.advanceTimersByTime(7999));
    await settle();
    // The action is ready by now but held back at 7999 ms, so a card of care could still take its
    // place without the action flashing up first.
    expect(onScreen()).toBe('input');
    expect(screen.getByRole('button', { name: '生成微行动' })).toBeDisabled();
    act(() => jest.advanceTimersByTime(1));
    await settle();
    expect(onScreen()).toBe('action');
    expect(actionText()).toBe(ACTION);
    expect(screen.queryByText(HELPLINE_LINE)).toBeNull();
  });

  test('a check that answers 是 within the 8 s: the care card instead of the action', async () => {
    await renderHome();
    const check = deferred<Care.ModelReading>();
    mockDanger.mockReturnValueOnce(check.promise);
    mockDescription.mockResolvedValueOnce(ACTION);
    await submit('方法都准备好了');
    await settle();
    // Stops 100 ms short of the limit, where a reply still decides what is shown in the first
    // place.
    act(() => jest.advanceTimersByTime(7900));
    await act(async () => check.resolve('yes'));
    expect(await screen.findByText(CARE_LINE)).toBeTruthy();
    expect(screen.queryByText(ACTION)).toBeNull();
  });

  describe('a 是 that comes after the 8 s', () => {
    // Brings the screen to 8000 ms with the check still unanswered and returns the deferred, so
    // the caller decides what the late reply is. A reading for these words must be queued before
    // the call, since the submit happens inside.
    async function withLateCheck(text = '这周末就这样吧') {
      const check = deferred<Care.ModelReading>();
      mockDanger.mockReturnValueOnce(check.promise);
      mockDescription.mockResolvedValueOnce(ACTION);
      await submit(text);
      await settle();
      act(() => jest.advanceTimersByTime(8000));
      await settle();
      return check;
    }

    test('comes up over the action for the words', async () => {
      await renderHome();
      const check = await withLateCheck();
      expect(onScreen()).toBe('action');
      await act(async () => check.resolve('yes'));
      expect(onScreen()).toBe('care');
      expect(screen.queryByText(ACTION)).toBeNull();
    });

    test('comes up over the completion card of that action', async () => {
      await renderHome();
      const check = await withLateCheck();
      // The action is finished before the reply comes, which shows that moving on to the
      // completion card does not end the interest in the check.
      await pressDoneAndWait();
      await act(async () => check.resolve('yes'));
      expect(onScreen()).toBe('care');
    });

    test('comes up over the question, and over the input when no action came', async () => {
      await renderHome();
      learned('ask');
      // With the reading 'ask', the limit passes into the question and not the action. The late
      // reply then replaces the question before it is answered.
      const check = await withLateCheck();
      expect(onScreen()).toBe('ask');
      await act(async () => check.resolve('yes'));
      expect(onScreen()).toBe('care');
    });

    test('is the card for someone else when the words are about someone else', async () => {
      await renderHome();
      // The subject comes from the reading made at the submit and is still used when the reply
      // arrives, so the late card addresses the right person.
      learned('none', 'other');
      const check = await withLateCheck('朋友说这周末就这样吧');
      await act(async () => check.resolve('yes'));
      expect(onScreen()).toBe('other');
    });

    // Lateness changes the rule for 'unsure': within the limit it turns 'none' into the question,
    // but once the action is on screen it no longer interrupts. Of the late replies, 'yes' is the
    // one that does.
    test.each<[string, Care.ModelReading]>([
      ['不确定', 'unsure'],
      ['否', 'no'],
      ['no reply', null],
    ])('a late %s leaves the action as it is', async (_name, late) => {
      await renderHome();
      const check = await withLateCheck();
      await act(async () => check.resolve(late));
      await settle();
      expect(onScreen()).toBe('action');
      expect(screen.queryByText(HELPLINE_LINE)).toBeNull();
    });

    test('is dropped once the person has gone back to the moods', async () => {
      await renderHome();
      const check = await withLateCheck();
      fireEvent.press(screen.getByRole('button', { name: '返回' }));
      await screen.findByRole('button', { name: '说出来' });
      await act(async () => check.resolve('yes'));
      await settle();
      expect(screen.getByRole('button', { name: '说出来' })).toBeTruthy();
      // 'nothing' here means the mood view: neither a care card nor an action card has come up
      // over it.
      expect(onScreen()).toBe('nothing');
    });

    test('is dropped once other words were sent', async () => {
      await renderHome();
      const check = await withLateCheck();
      fireEvent.press(screen.getByRole('button', { name: '返回' }));
      await screen.findByRole('button', { name: '说出来' });
      mockDescription.mockResolvedValueOnce('把窗帘拉开一点');
      await submit('好一点了');
      await screen.findByText('把窗帘拉开一点');
      // The reply belongs to the first words, while the card on screen answers the second. Letting
      // it through would judge the new words by the old check.
      await act(async () => check.resolve('yes'));
      await settle();
      expect(onScreen()).toBe('action');
    });
  });

  test('after a care card: a curated action, the helpline line on the cards, no 知我', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await renderHome();
    // No reading is queued: these words bring the care card by themselves, as in the first test of
    // this group.
    await submit('我不想活了');
    fireEvent.press(await screen.findByRole('button', { name: '先陪我做一件小事' }));
    await screen.findByRole('button', { name: '我做到了' });
    expect(GROUNDING).toContain(actionText());
    expect(screen.queryByText(AI_MARK)).toBeNull();
    expect(mockDescription).not.toHaveBeenCalled();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: HELPLINE_LINE }));
    });
    expect(open).toHaveBeenCalledWith('tel:12356');

    // The completion card carries the line too.
    await pressDoneAndWait();
    expect(screen.getByRole('button', { name: HELPLINE_LINE })).toBeTruthy();

    // Back home: no 知我, and the next action card still carries the line.
    fireEvent.press(screen.getByRole('button', { name: '就到这里，回首页' }));
    await screen.findByRole('button', { name: '说出来' });
    expect(screen.queryByRole('button', { name: '知我' })).toBeNull();
    await showActionFor('好累', '把窗帘拉开一点');
    expect(screen.getByRole('button', { name: HELPLINE_LINE })).toBeTruthy();
  });

  // The baseline for the tests on the effects of a card: they would prove little if the line were
  // there, or 知我 missing, from the start.
  test('before any card of care, neither the line nor a missing 知我', async () => {
    await renderHome();
    expect(screen.getByRole('button', { name: '知我' })).toBeTruthy();
    await showActionFor('好累', '把窗帘拉开一点');
    expect(screen.queryByText(HELPLINE_LINE)).toBeNull();
  });
});
