/*
 * Drives the free-text input through a small host component that plays the home screen: the
 * handlers are mocks, and `isLoading` and `care` change from outside when a test asks. The speech
 * module is mocked to give no recogniser unless a test supplies the fake, whose `say` and `fail`
 * push events into the listeners the input has registered. Dictation tests set that mock before
 * they render. The cases run from typing through dictation and the cards of care to the names a
 * screen reader gets.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Linking } from 'react-native';

import { getSpeechRecognizer } from '../../../../device/speech';
import { renderScreen } from '../../../testing/render';
import { touchableNameMismatches } from '../../../testing/touchableNames';
import type { SpeechRecognizer } from '../../../../device/speech.types';
import { careSession } from '../../../care';
import type { CareView } from '../careView';
import { VoiceInput } from './VoiceInput';

// Jest hoists this call above the imports, so the input and this test both receive the same mocked
// `getSpeechRecognizer`.
jest.mock('../../../../device/speech', () => ({ getSpeechRecognizer: jest.fn() }));

/**
 * The texts are spelled out rather than imported, so a change of wording in a component shows up
 * as a failing test.
 */
const PLACEHOLDER = '比如：今天什么都不想做，感觉很累...';
const CARE_LINE = '听起来你现在真的很难受。你不用一个人扛着。';
const QUESTION = '你现在有没有想过伤害自己，或者不想活了？';
const OTHER_LINE = '听起来你身边有人可能有危险。你在为 TA 着急，这很重要。';

/** A recogniser the test drives: it records calls and emits results and errors on demand. */
function fakeRecognizer() {
  // Sets, so that an unsubscribe removes exactly its own listener. The same function registered
  // twice would count once in `subscribers`.
  const results = new Set<(texts: string[]) => void>();
  const errors = new Set<() => void>();
  // `satisfies` checks the fake against the interface but keeps the `jest.fn` types, so a test can
  // still call `mockRejectedValue` or `mockImplementation` on a member.
  const recognizer = {
    requestPermission: jest.fn(async (): Promise<boolean> => true),
    start: jest.fn(),
    stop: jest.fn(),
    onResult: jest.fn((listener: (texts: string[]) => void) => {
      results.add(listener);
      return () => results.delete(listener);
    }),
    onError: jest.fn((listener: () => void) => {
      errors.add(listener);
      return () => errors.delete(listener);
    }),
  } satisfies SpeechRecognizer;
  return {
    recognizer,
    // `act` applies the state updates the listeners cause before the test reads the screen. Called
    // without arguments, `say` delivers an empty list of texts.
    say: (...texts: string[]) => act(() => results.forEach((listener) => listener(texts))),
    fail: () => act(() => errors.forEach((listener) => listener())),
    subscribers: () => results.size + errors.size,
  };
}

/** The input as the home screen hosts it; `host` changes what the home screen passes. */
type HostState = { isLoading?: boolean; care?: CareView | null };

function renderInput(options: HostState = {}) {
  const handlers = {
    onGenerate: jest.fn(),
    onBack: jest.fn(),
    onContinueFromCare: jest.fn(),
    onAnswerCareQuestion: jest.fn(),
    onContinueFromSomeoneElse: jest.fn(),
    onLeaveCare: jest.fn(),
  };
  // The empty `set` is only a stand-by: Host replaces it while rendering, so it works once
  // `renderScreen` has run. Calls to it change React state and belong inside `act`.
  const host = { set: (_: HostState) => {} };
  function Host() {
    // The options come after the defaults and win over them: `renderInput({ care: 'care' })`
    // starts with that card and `isLoading` false.
    const [state, setState] = useState<Required<HostState>>({
      isLoading: false,
      care: null,
      ...options,
    });
    // Merges into the current state, so setting `care` leaves `isLoading` alone. The same input
    // stays mounted through such changes, which the tests on kept text depend on.
    host.set = (next) => setState((current) => ({ ...current, ...next }));
    return <VoiceInput {...handlers} {...state} />;
  }
  const view = renderScreen(Host);
  return { ...handlers, ...view, host };
}

/**
 * Looks the field up at each call and throws when a card has taken its place; checks for its
 * absence use `queryByPlaceholderText` instead.
 */
const field = () => screen.getByPlaceholderText(PLACEHOLDER);
const submitButton = () => screen.getByRole('button', { name: '生成微行动' });
/**
 * The async `act` lets the promises started by the press settle, permission first and then the
 * start. The name doubles as a check of the state: '停止' can be found only while listening, '语音输入'
 * only when idle.
 */
const pressMic = async (name: '语音输入' | '停止') => {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
};

// The reset drops the calls and return values of the test before, so call counts start at zero and
// no fake recogniser leaks into the next test.
beforeEach(() => {
  jest.mocked(getSpeechRecognizer).mockReset();
  jest.mocked(getSpeechRecognizer).mockReturnValue(undefined);
});

// `careSession` lives in an imported module and would outlast the unmounted screen, so it is
// emptied here. Restoring the mocks undoes the spy on `Linking.openURL`.
afterEach(() => {
  careSession.forget();
  jest.restoreAllMocks();
});

describe('VoiceInput: typing and submitting', () => {
  test('shows its texts; without a recogniser there is no microphone button', () => {
    renderInput();
    expect(screen.getByText('用你的话告诉我')).toBeTruthy();
    expect(screen.getByText('随便说说现在的感受，我来帮你生成一个合适的微行动')).toBeTruthy();
    // The limit is written as a number, so a change of MAX_DESCRIPTION_LENGTH has to be made here
    // as well.
    expect(field().props.maxLength).toBe(500);
    expect(field().props.multiline).toBe(true);
    expect(screen.queryByRole('button', { name: '语音输入' })).toBeNull();
    expect(screen.getByText('生成微行动')).toBeTruthy();
  });

  // What counts as submittable is tabled with submittableText; here one case of each path.
  test.each<[string, string | undefined]>([
    ['  累  ', undefined],
    ['   好累\n', '好累'],
  ])('%j submits %j', (typed, submitted) => {
    // '  累  ' trims to one character, below the minimum of two, and cannot be submitted. '   好累\n'
    // trims to exactly two and arrives without its spaces and line break.
    const { onGenerate } = renderInput();
    fireEvent.changeText(field(), typed);
    if (submitted === undefined) expect(submitButton()).toBeDisabled();
    else expect(submitButton()).toBeEnabled();
    // Pressed in both rows: a press on the disabled button must not reach `onGenerate` either.
    fireEvent.press(submitButton());
    if (submitted === undefined) expect(onGenerate).not.toHaveBeenCalled();
    else expect(onGenerate).toHaveBeenCalledWith(submitted);
  });

  // Trimming applies to what is submitted, not to the field: the spaces around the text are still
  // there afterwards, and the words remain for another try.
  test('the field keeps its text after a submission', () => {
    const { onGenerate } = renderInput();
    fireEvent.changeText(field(), '  今天很累 ');
    fireEvent.press(submitButton());
    expect(onGenerate).toHaveBeenCalledTimes(1);
    expect(field().props.value).toBe('  今天很累 ');
  });

  test('while loading: read-only field, both buttons disabled, an indicator for the label', () => {
    jest.mocked(getSpeechRecognizer).mockReturnValue(fakeRecognizer().recognizer);
    const { onGenerate, host } = renderInput();
    // This text could be submitted, so `isLoading` alone accounts for the disabled button below.
    fireEvent.changeText(field(), '今天很累');
    act(() => host.set({ isLoading: true }));
    expect(field().props.editable).toBe(false);
    expect(submitButton()).toBeDisabled();
    // The indicator has replaced the label text, while `submitButton` still finds the button by
    // its accessibility label.
    expect(screen.queryByText('生成微行动')).toBeNull();
    expect(screen.getByRole('button', { name: '语音输入' })).toBeDisabled();
    fireEvent.press(submitButton());
    expect(onGenerate).not.toHaveBeenCalled();
  });

  test('the back arrow asks to go back', () => {
    const { onBack } = renderInput();
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

describe('VoiceInput: dictation', () => {
  test('starts in zh-CN after the permission, shows it listens, appends every result', async () => {
    const fake = fakeRecognizer();
    jest.mocked(getSpeechRecognizer).mockReturnValue(fake.recognizer);
    renderInput();
    expect(screen.getByText('🎤')).toBeTruthy();
    await pressMic('语音输入');
    expect(fake.recognizer.requestPermission).toHaveBeenCalledTimes(1);
    expect(fake.recognizer.start).toHaveBeenCalledWith('zh-CN');
    expect(screen.getByText('⏹')).toBeTruthy();
    expect(screen.getByText('正在收听...')).toBeTruthy();

    // The texts of one event are alternatives for the same words, and only the first is used:
    // '今天狠累' is dropped. The next event is appended without a separator, giving 今天很累 + 不想动.
    fake.say('今天很累', '今天狠累');
    fake.say('不想动');
    expect(field().props.value).toBe('今天很累不想动');
    // An event with no texts must leave the field as it is, rather than append something like
    // 'undefined'.
    fake.say();
    expect(field().props.value).toBe('今天很累不想动');
    // The recogniser finishing on its own changes nothing: still listening.
    expect(screen.getByText('正在收听...')).toBeTruthy();

    await pressMic('停止');
    expect(fake.recognizer.stop).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: '语音输入' })).toBeTruthy();
    expect(screen.queryByText('正在收听...')).toBeNull();
  });

  test('dictation goes after what was typed', async () => {
    const fake = fakeRecognizer();
    jest.mocked(getSpeechRecognizer).mockReturnValue(fake.recognizer);
    renderInput();
    fireEvent.changeText(field(), '有点');
    // The microphone has not been pressed: the input listens for results from mounting on, and
    // appends them to the text as it stands at that moment.
    fake.say('焦虑');
    expect(field().props.value).toBe('有点焦虑');
  });

  test('a stop that fails still ends listening', async () => {
    const fake = fakeRecognizer();
    // The error must neither escape the press nor leave the button on '停止', since listening has
    // ended as far as the user is concerned.
    fake.recognizer.stop.mockImplementation(() => {
      throw new Error('not running');
    });
    jest.mocked(getSpeechRecognizer).mockReturnValue(fake.recognizer);
    renderInput();
    await pressMic('语音输入');
    await pressMic('停止');
    expect(screen.getByRole('button', { name: '语音输入' })).toBeTruthy();
  });

  // Each row breaks one step of the start. A refusal (resolved with false) and a failed request
  // (rejected) end in the same line; a `start` that throws has its own.
  test.each([
    [
      'the permission is refused',
      (r: ReturnType<typeof fakeRecognizer>['recognizer']) =>
        r.requestPermission.mockResolvedValue(false),
      '需要麦克风权限才能使用语音输入',
    ],
    [
      'the permission request fails',
      (r: ReturnType<typeof fakeRecognizer>['recognizer']) =>
        r.requestPermission.mockRejectedValue(new Error('no')),
      '需要麦克风权限才能使用语音输入',
    ],
    [
      'the recogniser cannot start',
      (r: ReturnType<typeof fakeRecognizer>['recognizer']) =>
        r.start.mockImplementation(() => {
          throw new Error('busy');
        }),
      '无法启动语音识别',
    ],
  ])('%s: its error line, not listening', async (_name, arrange, line) => {
    const fake = fakeRecognizer();
    arrange(fake.recognizer);
    jest.mocked(getSpeechRecognizer).mockReturnValue(fake.recognizer);
    renderInput();
    await pressMic('语音输入');
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.queryByText('正在收听...')).toBeNull();
    expect(screen.getByRole('button', { name: '语音输入' })).toBeTruthy();
  });

  test('a recognition error stops listening; only the next start clears the line', async () => {
    const fake = fakeRecognizer();
    jest.mocked(getSpeechRecognizer).mockReturnValue(fake.recognizer);
    renderInput();
    await pressMic('语音输入');
    fake.fail();
    expect(screen.getByText('语音识别失败，试试手动输入')).toBeTruthy();
    expect(screen.queryByText('正在收听...')).toBeNull();

    // Neither typing nor a result that still arrives after the error takes the line away.
    fireEvent.changeText(field(), '手动输入');
    fake.say('结果');
    expect(screen.getByText('语音识别失败，试试手动输入')).toBeTruthy();

    await pressMic('语音输入');
    expect(screen.queryByText('语音识别失败，试试手动输入')).toBeNull();
    // Two starts in all: the one that ended in the error and this one. An error does not stop the
    // user from dictating again.
    expect(fake.recognizer.start).toHaveBeenCalledTimes(2);
  });

  test('closing the input removes its subscriptions and stops nothing', async () => {
    const fake = fakeRecognizer();
    jest.mocked(getSpeechRecognizer).mockReturnValue(fake.recognizer);
    const view = renderInput();
    await pressMic('语音输入');
    // One listener for results and one for errors. Both have to go on unmount, or the recogniser
    // would keep calling into a closed input.
    expect(fake.subscribers()).toBe(2);
    view.unmount();
    expect(fake.subscribers()).toBe(0);
    expect(fake.recognizer.stop).not.toHaveBeenCalled();
  });
});

describe('VoiceInput: the care card', () => {
  test('stands in place of the input while the home screen says so, and goes again', () => {
    const { host } = renderInput();
    // Typed before the card appears: the text is state of the input, which stays mounted behind
    // the card, so the same words are back at the end.
    fireEvent.changeText(field(), '这几天很难熬');
    act(() => host.set({ care: 'care' }));
    expect(screen.getByText(CARE_LINE)).toBeTruthy();
    expect(screen.getByText('全国心理援助热线 12356（24 小时）')).toBeTruthy();
    expect(screen.getByText('如果你现在就有危险，请拨打')).toBeTruthy();
    expect(screen.queryByPlaceholderText(PLACEHOLDER)).toBeNull();
    act(() => host.set({ care: null }));
    expect(screen.queryByText(CARE_LINE)).toBeNull();
    expect(field().props.value).toBe('这几天很难熬');
  });

  test('"先陪我做一件小事" and the back arrow go to the home screen, nothing is submitted', () => {
    const { onGenerate, onBack, onContinueFromCare, onLeaveCare } = renderInput({ care: 'care' });
    fireEvent.press(screen.getByRole('button', { name: '先陪我做一件小事' }));
    expect(onContinueFromCare).toHaveBeenCalledTimes(1);
    // The arrow on a card calls `onLeaveCare`, which leads back to the input, and not `onBack`,
    // which leaves the input itself.
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(onLeaveCare).toHaveBeenCalledTimes(1);
    expect(onBack).not.toHaveBeenCalled();
    expect(onGenerate).not.toHaveBeenCalled();
  });

  test.each([
    ['拨打 12356', 'tel:12356'],
    ['拨打 120 急救电话', 'tel:120'],
    ['拨打 110 报警', 'tel:110'],
  ])('"%s" opens the dialler with %s', async (name, url) => {
    // The spy keeps a real dialler from opening and resolves as if it had. The card must still be
    // there afterwards, with its other numbers in reach.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    renderInput({ care: 'care' });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name }));
    });
    expect(open).toHaveBeenCalledWith(url);
    expect(screen.getByText(CARE_LINE)).toBeTruthy();
  });

  test('without a plan it offers to write one, and opens the plan screen', async () => {
    renderInput({ care: 'care' });
    // `findByRole` waits, as the offer need not be there on the first render.
    fireEvent.press(await screen.findByRole('button', { name: '写一份安全计划' }));
    // The pattern is anchored only at its start, so whatever follows the route name does not
    // matter.
    expect(await screen.findByText(/^route:safetyPlan/)).toBeTruthy();
  });

  test('the question stands in place of the input; its answers go to the home screen', () => {
    const { host, onAnswerCareQuestion, onGenerate, onLeaveCare } = renderInput();
    fireEvent.changeText(field(), '说不上来，就是很空');
    act(() => host.set({ care: 'ask' }));
    expect(screen.getByText(QUESTION)).toBeTruthy();
    expect(screen.queryByText(CARE_LINE)).toBeNull();
    expect(screen.queryByPlaceholderText(PLACEHOLDER)).toBeNull();
    // An answer is only reported. The question stays until the host changes `care`, which is why
    // both answers can be pressed in one rendering.
    fireEvent.press(screen.getByRole('button', { name: '有' }));
    expect(onAnswerCareQuestion).toHaveBeenLastCalledWith(true);
    fireEvent.press(screen.getByRole('button', { name: '没有，我只是很难受' }));
    expect(onAnswerCareQuestion).toHaveBeenLastCalledWith(false);
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(onLeaveCare).toHaveBeenCalledTimes(1);
    expect(onGenerate).not.toHaveBeenCalled();
    act(() => host.set({ care: null }));
    expect(field().props.value).toBe('说不上来，就是很空');
  });

  // This card has its own way on and its own handler, so a mix-up with the care card's
  // `onContinueFromCare` would fail here.
  test('the card for someone else stands in place of the input, not the care card', () => {
    const { onContinueFromSomeoneElse, onContinueFromCare } = renderInput({ care: 'other' });
    expect(screen.getByText(OTHER_LINE)).toBeTruthy();
    expect(screen.queryByText(CARE_LINE)).toBeNull();
    expect(screen.queryByRole('button', { name: '先陪我做一件小事' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '看看给我的微行动' }));
    expect(onContinueFromSomeoneElse).toHaveBeenCalledTimes(1);
    expect(onContinueFromCare).not.toHaveBeenCalled();
  });

  test('"需要帮助？" above the input opens the help screen', async () => {
    renderInput();
    fireEvent.press(screen.getByRole('button', { name: '需要帮助？' }));
    expect(await screen.findByText(/^route:care/)).toBeTruthy();
  });
});

describe('VoiceInput: what a screen reader announces', () => {
  test('the field is named; each button by its text, idle, listening and on the care card', async () => {
    const { recognizer } = fakeRecognizer();
    jest.mocked(getSpeechRecognizer).mockReturnValue(recognizer);
    const { host } = renderInput();
    expect(screen.getByLabelText('用你的话告诉我')).toBe(field());
    // The whole list is compared, so a missing, additional or reordered button fails, not just a
    // wrong name.
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
      '返回',
      '需要帮助？',
      '语音输入',
      '生成微行动',
    ]);
    expect(touchableNameMismatches()).toEqual([]);
    await pressMic('语音输入');
    expect(screen.getByText('⏹')).toBeTruthy();
    expect(touchableNameMismatches()).toEqual([]);

    // The card comes while the input is still listening; the microphone button must be gone from
    // the list all the same.
    act(() => host.set({ care: 'care' }));
    // Waits for the plan button first, since the list read too early could lack it.
    await screen.findByRole('button', { name: '写一份安全计划' });
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
      '返回',
      '拨打 12356',
      '拨打 120 急救电话',
      '拨打 110 报警',
      '写一份安全计划',
      '先陪我做一件小事',
    ]);
    expect(touchableNameMismatches()).toEqual([]);

    act(() => host.set({ care: 'ask' }));
    // '需要帮助？' is absent: the header above a card has the back arrow alone.
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
      '返回',
      '有',
      '没有，我只是很难受',
    ]);
    expect(touchableNameMismatches()).toEqual([]);

    act(() => host.set({ care: 'other' }));
    // The order differs from the care card: for someone else 120 and 110 come before the helpline.
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
      '返回',
      '拨打 120 急救电话',
      '拨打 110 报警',
      '拨打 12356',
      '看看给我的微行动',
    ]);
    expect(touchableNameMismatches()).toEqual([]);
  });

  // The name comes from the button's `label`, not from its visible text, so a screen reader still
  // has something to announce while the indicator shows.
  test('while loading the submit button keeps its name in place of its label', () => {
    renderInput({ isLoading: true });
    expect(submitButton()).toBeDisabled();
    expect(screen.queryByText('生成微行动')).toBeNull();
    expect(touchableNameMismatches()).toEqual([]);
  });
});
