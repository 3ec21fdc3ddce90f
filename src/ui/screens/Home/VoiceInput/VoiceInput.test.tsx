import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { getSpeechRecognizer } from '../../../../device/speech';
import { touchableNameMismatches } from '../../../testing/touchableNames';
import type { SpeechRecognizer } from '../../../../device/speech.types';
import { VoiceInput } from './VoiceInput';

jest.mock('../../../../device/speech', () => ({ getSpeechRecognizer: jest.fn() }));

const PLACEHOLDER = '比如：今天什么都不想做，感觉很累...';
const CARE_LINE = '听起来你现在真的很难受。你不用一个人扛着。';

/** A recogniser the test drives: it records calls and emits results and errors on demand. */
function fakeRecognizer() {
  const results = new Set<(texts: string[]) => void>();
  const errors = new Set<() => void>();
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
    say: (...texts: string[]) => act(() => results.forEach((listener) => listener(texts))),
    fail: () => act(() => errors.forEach((listener) => listener())),
    subscribers: () => results.size + errors.size,
  };
}

function renderInput(isLoading = false) {
  const onGenerate = jest.fn();
  const onBack = jest.fn();
  // The input draws below the host's safe area and needs no provider of its own.
  const view = render(<VoiceInput isLoading={isLoading} onGenerate={onGenerate} onBack={onBack} />);
  return { onGenerate, onBack, ...view };
}

const field = () => screen.getByPlaceholderText(PLACEHOLDER);
const submitButton = () => screen.getByRole('button', { name: '生成微行动' });
const pressMic = async (name: '语音输入' | '停止') => {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
};

beforeEach(() => {
  jest.mocked(getSpeechRecognizer).mockReset();
  jest.mocked(getSpeechRecognizer).mockReturnValue(undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('VoiceInput: typing and submitting', () => {
  test('shows its texts; without a recogniser there is no microphone button', () => {
    renderInput();
    expect(screen.getByText('用你的话告诉我')).toBeTruthy();
    expect(screen.getByText('随便说说现在的感受，我来帮你生成一个合适的微行动')).toBeTruthy();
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
    const { onGenerate } = renderInput();
    fireEvent.changeText(field(), typed);
    if (submitted === undefined) expect(submitButton()).toBeDisabled();
    else expect(submitButton()).toBeEnabled();
    fireEvent.press(submitButton());
    if (submitted === undefined) expect(onGenerate).not.toHaveBeenCalled();
    else expect(onGenerate).toHaveBeenCalledWith(submitted);
  });

  test('the field keeps its text after a submission', () => {
    const { onGenerate } = renderInput();
    fireEvent.changeText(field(), '  今天很累 ');
    fireEvent.press(submitButton());
    expect(onGenerate).toHaveBeenCalledTimes(1);
    expect(field().props.value).toBe('  今天很累 ');
  });

  test('while loading: read-only field, both buttons disabled, an indicator for the label', () => {
    jest.mocked(getSpeechRecognizer).mockReturnValue(fakeRecognizer().recognizer);
    const { onGenerate, rerender } = renderInput();
    fireEvent.changeText(field(), '今天很累');
    rerender(<VoiceInput isLoading onGenerate={onGenerate} onBack={jest.fn()} />);
    expect(field().props.editable).toBe(false);
    expect(submitButton()).toBeDisabled();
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

    fake.say('今天很累', '今天狠累');
    fake.say('不想动');
    expect(field().props.value).toBe('今天很累不想动');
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
    fake.say('焦虑');
    expect(field().props.value).toBe('有点焦虑');
  });

  test('a stop that fails still ends listening', async () => {
    const fake = fakeRecognizer();
    fake.recognizer.stop.mockImplementation(() => {
      throw new Error('not running');
    });
    jest.mocked(getSpeechRecognizer).mockReturnValue(fake.recognizer);
    renderInput();
    await pressMic('语音输入');
    await pressMic('停止');
    expect(screen.getByRole('button', { name: '语音输入' })).toBeTruthy();
  });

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

    fireEvent.changeText(field(), '手动输入');
    fake.say('结果');
    expect(screen.getByText('语音识别失败，试试手动输入')).toBeTruthy();

    await pressMic('语音输入');
    expect(screen.queryByText('语音识别失败，试试手动输入')).toBeNull();
    expect(fake.recognizer.start).toHaveBeenCalledTimes(2);
  });

  test('closing the input removes its subscriptions and stops nothing', async () => {
    const fake = fakeRecognizer();
    jest.mocked(getSpeechRecognizer).mockReturnValue(fake.recognizer);
    const view = renderInput();
    await pressMic('语音输入');
    expect(fake.subscribers()).toBe(2);
    view.unmount();
    expect(fake.subscribers()).toBe(0);
    expect(fake.recognizer.stop).not.toHaveBeenCalled();
  });
});

describe('VoiceInput: the care card', () => {
  test("a description that speaks of ending one's life gives way to the care card; nothing is sent", () => {
    const quiet = [
      jest.spyOn(console, 'log'),
      jest.spyOn(console, 'warn'),
      jest.spyOn(console, 'error'),
    ];
    const { onGenerate } = renderInput();
    fireEvent.changeText(field(), '  我真的不想活了  ');
    fireEvent.press(submitButton());
    expect(onGenerate).not.toHaveBeenCalled();
    expect(screen.getByText(CARE_LINE)).toBeTruthy();
    expect(screen.getByText('全国心理援助热线 12356（24 小时）')).toBeTruthy();
    expect(screen.getByText('如果你现在就有危险，请拨打 120 或 110')).toBeTruthy();
    expect(screen.getByRole('button', { name: '拨打 12356' })).toBeTruthy();
    expect(screen.queryByPlaceholderText(PLACEHOLDER)).toBeNull();
    for (const spy of quiet) expect(spy).not.toHaveBeenCalled();
  });

  test('"先陪我做一件小事" goes on exactly as a submission would', () => {
    const { onGenerate } = renderInput();
    fireEvent.changeText(field(), '我真的不想活了');
    fireEvent.press(submitButton());
    fireEvent.press(screen.getByRole('button', { name: '先陪我做一件小事' }));
    expect(onGenerate).toHaveBeenCalledTimes(1);
    expect(onGenerate).toHaveBeenCalledWith('我真的不想活了');
    // Back on the input, which now shows the host's loading state like any submission.
    expect(screen.queryByText(CARE_LINE)).toBeNull();
    expect(field().props.value).toBe('我真的不想活了');
  });

  test('a description without a signal goes straight on', () => {
    const { onGenerate } = renderInput();
    fireEvent.changeText(field(), '累死了，什么都不想做');
    fireEvent.press(submitButton());
    expect(onGenerate).toHaveBeenCalledWith('累死了，什么都不想做');
    expect(screen.queryByText(CARE_LINE)).toBeNull();
  });

  test('"拨打 12356" opens the dialler with tel:12356', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const { onGenerate } = renderInput();
    fireEvent.changeText(field(), '想死');
    fireEvent.press(submitButton());
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: '拨打 12356' }));
    });
    expect(open).toHaveBeenCalledWith('tel:12356');
    expect(onGenerate).not.toHaveBeenCalled();
    expect(screen.getByText(CARE_LINE)).toBeTruthy();
  });

  test('the back arrow on the care card returns to the text, not to the moods', () => {
    const { onBack, onGenerate } = renderInput();
    fireEvent.changeText(field(), '想死');
    fireEvent.press(submitButton());
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(onBack).not.toHaveBeenCalled();
    expect(onGenerate).not.toHaveBeenCalled();
    expect(field().props.value).toBe('想死');
  });
});

describe('VoiceInput: what a screen reader announces', () => {
  test('the field is named; each button by its text, idle, listening and on the care card', async () => {
    const { recognizer } = fakeRecognizer();
    jest.mocked(getSpeechRecognizer).mockReturnValue(recognizer);
    renderInput();
    expect(screen.getByLabelText('用你的话告诉我')).toBe(field());
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
      '返回',
      '语音输入',
      '生成微行动',
    ]);
    expect(touchableNameMismatches()).toEqual([]);
    await pressMic('语音输入');
    expect(screen.getByText('⏹')).toBeTruthy();
    expect(touchableNameMismatches()).toEqual([]);

    fireEvent.changeText(field(), '不想活了');
    fireEvent.press(submitButton());
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
      '返回',
      '拨打 12356',
      '先陪我做一件小事',
    ]);
    expect(touchableNameMismatches()).toEqual([]);
  });

  test('while loading the submit button keeps its name in place of its label', () => {
    renderInput(true);
    expect(submitButton()).toBeDisabled();
    expect(screen.queryByText('生成微行动')).toBeNull();
    expect(touchableNameMismatches()).toEqual([]);
  });
});
