/*
 * Renders the appearance and text size sections under their providers and checks what a choice
 * does to the screen and to the stored JSON. The hint under the switch serves as the probe: its
 * colour is the palette's `textLight`, so it tells which palette is in force. A choice takes
 * effect at once and is asserted directly, while its write runs later and is awaited. The last
 * group covers writes that fail, where the choice still applies and the screen says it was not
 * kept.
 */
import kv from 'expo-sqlite/kv-store';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Appearance, StyleSheet } from 'react-native';

import { storage } from '../../../records';
import { renderScreen } from '../../testing/render';
import {
  AppearanceProvider,
  CLEAR_LIGHT_COLORS,
  DARK_COLORS,
  LIGHT_COLORS,
  TextSizeProvider,
} from '../../theme';
import { AppearanceSection } from './AppearanceSection';
import { TextSizeSection } from './TextSizeSection';

/**
 * Both sections sit under both providers, so one render can test either kind of choice.
 */
function WithSettings() {
  return (
    <AppearanceProvider>
      <TextSizeProvider>
        <AppearanceSection />
        <TextSizeSection />
      </TextSizeProvider>
    </AppearanceProvider>
  );
}

const HINT = '文字和背景的对比更强，更容易看清。';
/**
 * The style may be an array, so it is flattened before the colour is read. getByText throws on
 * more than one match, so the hint must appear as text exactly once.
 */
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
/**
 * A key never written reads as null, which sets "nothing was stored" apart from any stored object.
 */
const stored = async (key = '@appearance') =>
  JSON.parse((await kv.getItem(key)) ?? 'null') as unknown;
/**
 * Looked up again on each call, so the state read is that of the latest render.
 */
const clearSwitch = () => screen.getByRole('switch', { name: '清晰模式' });
// aria-checked: React Native carries it as the switch's accessibility state.
const isOn = () => clearSwitch().props.accessibilityState?.checked === true;

/** Lets the store's queued writes run to their end. */
async function settle() {
  // Each await gives the promise queue one turn. No timer is advanced, so work that waits on a
  // timer is not covered, and a chain longer than 30 turns would need a higher count.
  await act(async () => {
    for (let i = 0; i < 30; i += 1) await Promise.resolve();
  });
}

beforeEach(async () => {
  await kv.clear();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

test('"清晰模式" is off at first; on, it darkens the texts at once and is kept with the theme', async () => {
  renderScreen(WithSettings, { route: 'settings' });
  expect(isOn()).toBe(false);
  expect(colorOf(HINT)).toBe(LIGHT_COLORS.textLight);

  fireEvent.press(clearSwitch());
  expect(isOn()).toBe(true);
  expect(colorOf(HINT)).toBe(CLEAR_LIGHT_COLORS.textLight);
  // Clear mode is stored as an extra `clear: true` beside the theme. When it is switched off the
  // key is gone, as the last check shows: { theme: 'light' }, not `clear: false`.
  await waitFor(async () => expect(await stored()).toEqual({ theme: 'system', clear: true }));

  // Choosing a theme keeps "清晰模式"; the dark theme reads clearly as it is.
  fireEvent.press(screen.getByRole('radio', { name: '深色' }));
  // Clear mode is still on here, yet the colour is that of the ordinary dark palette.
  expect(colorOf(HINT)).toBe(DARK_COLORS.textLight);
  await waitFor(async () => expect(await stored()).toEqual({ theme: 'dark', clear: true }));

  fireEvent.press(screen.getByRole('radio', { name: '浅色' }));
  fireEvent.press(clearSwitch());
  expect(colorOf(HINT)).toBe(LIGHT_COLORS.textLight);
  await waitFor(async () => expect(await stored()).toEqual({ theme: 'light' }));
});

test('"跟随系统" takes the appearance the system has now, also when its change went unheard', async () => {
  // The mock reads this variable on each call, so assigning to it changes the system's appearance
  // without any event.
  let system: 'light' | 'dark' = 'light';
  jest.spyOn(Appearance, 'getColorScheme').mockImplementation(() => system);
  // A listener that never hears of the change, as the browser's sometimes does not.
  jest.spyOn(Appearance, 'addChangeListener').mockImplementation(() => ({ remove: () => {} }));
  renderScreen(WithSettings, { route: 'settings' });
  expect(colorOf(HINT)).toBe(LIGHT_COLORS.textLight);
  fireEvent.press(screen.getByRole('radio', { name: '浅色' }));
  system = 'dark';
  // With 浅色 chosen, the system's change must not show.
  expect(colorOf(HINT)).toBe(LIGHT_COLORS.textLight);
  // No listener has reported the change, so the dark palette can come only from asking the system
  // again when this choice is made.
  fireEvent.press(screen.getByRole('radio', { name: '跟随系统' }));
  expect(colorOf(HINT)).toBe(DARK_COLORS.textLight);
  // Lets the pending writes end inside this test, so they do not run on into the next one.
  await settle();
});

test('tapping its words "清晰模式" toggles the switch as well', () => {
  renderScreen(WithSettings, { route: 'settings' });
  // The press lands on the text and travels up to the nearest ancestor that handles it, as a tap
  // on the words does.
  fireEvent.press(screen.getByText('清晰模式'));
  expect(isOn()).toBe(true);
  fireEvent.press(screen.getByText('清晰模式'));
  expect(isOn()).toBe(false);
});

test('a stored "清晰模式" holds from the start', async () => {
  await kv.setItem('@appearance', JSON.stringify({ theme: 'light', clear: true }));
  renderScreen(WithSettings, { route: 'settings' });
  // The stored value is read asynchronously, so the switch may still be off in the first render.
  await waitFor(() => expect(isOn()).toBe(true));
  expect(colorOf(HINT)).toBe(CLEAR_LIGHT_COLORS.textLight);
});

describe('a choice that cannot be kept', () => {
  // The changes are functions because their buttons exist only after the test has rendered.
  test.each([
    ['"外观"', '@appearance', () => fireEvent.press(screen.getByRole('radio', { name: '深色' }))],
    ['"清晰模式"', '@appearance', () => fireEvent.press(clearSwitch())],
    ['"文字大小"', '@text_size', () => fireEvent.press(screen.getByRole('radio', { name: '大' }))],
  ])(
    '%s over an unreadable stored value: it takes effect, is not written, and is said',
    async (_name, key, change) => {
      // JSON cut off in the middle, so the value is present but cannot be parsed.
      await kv.setItem(key, '{"theme":');
      await kv.setItem('@text_size', key === '@text_size' ? '{"size":' : '');
      renderScreen(WithSettings, { route: 'settings' });
      // Lets the read of the damaged value finish before the choice is made, so the choice meets a
      // store already known to be unreadable.
      await settle();
      change();
      await settle();
      // The damaged text must survive, since a write over it would destroy what might still be
      // recovered.
      expect(await kv.getItem(key)).toBe(key === '@text_size' ? '{"size":' : '{"theme":');
      expect(await screen.findByText('没有保存下来。')).toBeTruthy();
    },
  );

  test('under a full store it is said, and "再试一次" keeps it once there is room', async () => {
    renderScreen(WithSettings, { route: 'settings' });
    // One rejection, then the real method again: the two calls counted at the end are the failed
    // save and the retry.
    const save = jest.spyOn(storage, 'saveTextSize').mockRejectedValueOnce(new Error('disk full'));
    fireEvent.press(screen.getByRole('radio', { name: '特大' }));
    await screen.findByText('没有保存下来。');
    // Nothing was written by the failed save, although the choice was made.
    expect(await stored('@text_size')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '再试一次' }));
    await settle();
    expect(screen.queryByText('没有保存下来。')).toBeNull();
    expect(await stored('@text_size')).toEqual({ size: 'extraLarge' });
    expect(save).toHaveBeenCalledTimes(2);
  });

  test('a later choice that is kept takes the line away', async () => {
    renderScreen(WithSettings, { route: 'settings' });
    jest.spyOn(storage, 'saveAppearance').mockRejectedValueOnce(new Error('disk full'));
    fireEvent.press(screen.getByRole('radio', { name: '深色' }));
    await screen.findByText('没有保存下来。');
    // This is a new choice, not a retry. Its successful write clears the notice, and the failed 深色
    // is not written afterwards.
    fireEvent.press(screen.getByRole('radio', { name: '浅色' }));
    await settle();
    expect(screen.queryByText('没有保存下来。')).toBeNull();
    expect(await stored()).toEqual({ theme: 'light' });
  });
});
