/*
 * Checks the browser recogniser: whether it is offered, how it starts and how the microphone
 * stands in for the permission. Each test sets the availability first and then loads a fresh
 * module, because the module asks once and keeps the answer. The browser's media devices are
 * swapped through `navigator`, which is put back after each test.
 */
import type * as Speech from './speech.web';

const mockModule = {
  start: jest.fn(),
  stop: jest.fn(),
  isRecognitionAvailable: jest.fn(() => false),
  addListener: jest.fn(() => ({ remove: jest.fn() })),
};

// Jest lifts this call above the imports and lets the factory name `mockModule` because of its
// `mock` prefix.
jest.mock('expo-speech-recognition', () => ({ ExpoSpeechRecognitionModule: mockModule }));

function load() {
  let speech!: typeof Speech;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    speech = require('./speech.web');
  });
  return speech;
}

const originalNavigator = globalThis.navigator;
function setMedia(mediaDevices: unknown) {
  // It must stay configurable, or the next swap and the restore would throw.
  Object.defineProperty(globalThis, 'navigator', {
    value: { ...originalNavigator, mediaDevices },
    configurable: true,
  });
}

afterEach(() => {
  Object.defineProperty(globalThis, 'navigator', { value: originalNavigator, configurable: true });
  // This clears the recorded calls but keeps return values, so a test must set the availability
  // itself.
  jest.clearAllMocks();
});

test('a browser without speech recognition has no recogniser', () => {
  mockModule.isRecognitionAvailable.mockReturnValue(false);
  expect(load().getSpeechRecognizer()).toBeUndefined();
});

test('a browser with one starts it in the locale', () => {
  mockModule.isRecognitionAvailable.mockReturnValue(true);
  const recognizer = load().getSpeechRecognizer()!;
  recognizer.start('zh-CN');
  expect(mockModule.start).toHaveBeenCalledWith({ lang: 'zh-CN' });
});

test('the permission is the microphone: refused is false, granted releases the microphone', async () => {
  mockModule.isRecognitionAvailable.mockReturnValue(true);
  const recognizer = load().getSpeechRecognizer()!;

  setMedia({ getUserMedia: jest.fn(async () => Promise.reject(new Error('NotAllowedError'))) });
  await expect(recognizer.requestPermission()).resolves.toBe(false);

  const track = { stop: jest.fn() };
  setMedia({ getUserMedia: jest.fn(async () => ({ getTracks: () => [track] })) });
  await expect(recognizer.requestPermission()).resolves.toBe(true);
  expect(track.stop).toHaveBeenCalled();

  // Without a media API there is nothing to ask, and the answer is true.
  setMedia(undefined);
  await expect(recognizer.requestPermission()).resolves.toBe(true);
});
