/*
 * Runs the native recogniser lookup and its adapter against a fake of the speech package. The
 * lookup keeps its first answer in module variables, so each case loads a fresh copy of the module
 * with its own package factory. The fake keeps its listeners in a map, which lets a test push
 * events through the adapter and count the subscriptions left afterwards. The import here is a
 * type import and loads nothing, so the factory is in place before the module runs.
 */
import type * as Speech from './speech';

type Listener = (event: unknown) => void;

/**
 * The overrides are spread last, so a case can replace a single member and keep the others
 * working. Each call has its own listener map, so no events cross between tests.
 */
function fakeModule(overrides: Record<string, unknown> = {}) {
  const listeners = new Map<string, Set<Listener>>();
  const module = {
    start: jest.fn(),
    stop: jest.fn(),
    requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
    isRecognitionAvailable: jest.fn(() => true),
    addListener: jest.fn((event: string, listener: Listener) => {
      const set = listeners.get(event) ?? new Set<Listener>();
      set.add(listener);
      listeners.set(event, set);
      return { remove: () => set.delete(listener) };
    }),
    emit(event: string, payload: unknown) {
      for (const listener of listeners.get(event) ?? []) listener(payload);
    },
    count: (event: string) => listeners.get(event)?.size ?? 0,
    ...overrides,
  };
  return module;
}

function loadWith(factory: () => unknown) {
  // Without the reset, require would hand back the copy from an earlier case, with its answer
  // already kept. `doMock` is not hoisted, so the factory may close over values of the test.
  jest.resetModules();
  jest.doMock('expo-speech-recognition', factory);
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('./speech') as typeof Speech;
}

afterEach(() => jest.dontMock('expo-speech-recognition'));

describe('getSpeechRecognizer', () => {
  // Loading the module succeeds here: the factory throws at the first `getSpeechRecognizer()`,
  // where the package is required inside a try.
  test('no recogniser where the package throws at import (its native module is missing)', () => {
    const speech = loadWith(() => {
      throw new Error("Cannot find native module 'ExpoSpeechRecognition'");
    });
    expect(speech.getSpeechRecognizer()).toBeUndefined();
  });

  test.each([
    ['the module is absent', {}],
    ['it offers no start', { ExpoSpeechRecognitionModule: { stop: jest.fn() } }],
    [
      'the phone has no recognition service',
      { ExpoSpeechRecognitionModule: fakeModule({ isRecognitionAvailable: () => false }) },
    ],
    [
      'asking for the service throws',
      {
        ExpoSpeechRecognitionModule: fakeModule({
          isRecognitionAvailable: () => {
            throw new Error('no');
          },
        }),
      },
    ],
  ])('no recogniser when %s', (_case, exports) => {
    const speech = loadWith(() => exports);
    expect(speech.getSpeechRecognizer()).toBeUndefined();
  });

  test('looks once and keeps the answer', () => {
    const module = fakeModule();
    const speech = loadWith(() => ({ ExpoSpeechRecognitionModule: module }));
    const first = speech.getSpeechRecognizer();
    expect(first).toBeDefined();
    expect(speech.getSpeechRecognizer()).toBe(first);
    expect(module.isRecognitionAvailable).toHaveBeenCalledTimes(1);
  });

  test('starts in the locale, stops, and reports the permission', async () => {
    const module = fakeModule();
    const recognizer = loadWith(() => ({
      ExpoSpeechRecognitionModule: module,
    })).getSpeechRecognizer()!;
    await expect(recognizer.requestPermission()).resolves.toBe(true);
    // Holds for one call: the same recogniser reports true, then false.
    module.requestPermissionsAsync.mockResolvedValueOnce({ granted: false });
    await expect(recognizer.requestPermission()).resolves.toBe(false);
    recognizer.start('zh-CN');
    expect(module.start).toHaveBeenCalledWith({ lang: 'zh-CN' });
    recognizer.stop();
    expect(module.stop).toHaveBeenCalledTimes(1);
  });

  test('results carry the transcripts, best first; partial results are left out', () => {
    const module = fakeModule();
    const recognizer = loadWith(() => ({
      ExpoSpeechRecognitionModule: module,
    })).getSpeechRecognizer()!;
    const results = jest.fn();
    const errors = jest.fn();
    const offResult = recognizer.onResult(results);
    const offError = recognizer.onError(errors);

    module.emit('result', { isFinal: false, results: [{ transcript: '今天' }] });
    module.emit('result', {
      isFinal: true,
      results: [{ transcript: '今天很累' }, { transcript: '今天狠累' }],
    });
    // A final result without texts still reaches the listener, as an empty list. That is the
    // second call expected below, while the partial result gave none.
    module.emit('result', { isFinal: true, results: [] });
    module.emit('error', { error: 'no-speech', message: '' });
    expect(results.mock.calls).toEqual([[['今天很累', '今天狠累']], [[]]]);
    expect(errors).toHaveBeenCalledTimes(1);

    offResult();
    offError();
    // A count of 0 shows that the returned functions removed the listener the adapter had
    // registered.
    expect(module.count('result')).toBe(0);
    expect(module.count('error')).toBe(0);
  });
});
