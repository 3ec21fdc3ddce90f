import kv from 'expo-sqlite/kv-store';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderScreen } from '../../testing/render';
import { AppearanceProvider, CLEAR_LIGHT_COLORS, DARK_COLORS, LIGHT_COLORS } from '../../theme';
import { AppearanceSection } from './AppearanceSection';

function WithAppearance() {
  return (
    <AppearanceProvider>
      <AppearanceSection />
    </AppearanceProvider>
  );
}

const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
const stored = async () => JSON.parse((await kv.getItem('@appearance')) ?? 'null') as unknown;

beforeEach(async () => {
  await kv.clear();
});

test('"清晰模式" is off at first; on, it darkens the texts at once and is kept with the theme', async () => {
  renderScreen(WithAppearance, { route: 'settings' });
  const hint = '文字和背景的对比更强，更容易看清。';
  expect(screen.getByLabelText('清晰模式').props.value).toBe(false);
  expect(colorOf(hint)).toBe(LIGHT_COLORS.textLight);

  fireEvent(screen.getByLabelText('清晰模式'), 'valueChange', true);
  expect(colorOf(hint)).toBe(CLEAR_LIGHT_COLORS.textLight);
  await waitFor(async () => expect(await stored()).toEqual({ theme: 'system', clear: true }));

  // Choosing a theme keeps "清晰模式"; the dark theme reads clearly as it is.
  fireEvent.press(screen.getByRole('radio', { name: '深色' }));
  expect(colorOf(hint)).toBe(DARK_COLORS.textLight);
  await waitFor(async () => expect(await stored()).toEqual({ theme: 'dark', clear: true }));

  fireEvent.press(screen.getByRole('radio', { name: '浅色' }));
  fireEvent(screen.getByLabelText('清晰模式'), 'valueChange', false);
  expect(colorOf(hint)).toBe(LIGHT_COLORS.textLight);
  await waitFor(async () => expect(await stored()).toEqual({ theme: 'light' }));
});

test('a stored "清晰模式" holds from the start', async () => {
  await kv.setItem('@appearance', JSON.stringify({ theme: 'light', clear: true }));
  renderScreen(WithAppearance, { route: 'settings' });
  await waitFor(() => expect(screen.getByLabelText('清晰模式').props.value).toBe(true));
  expect(colorOf('文字和背景的对比更强，更容易看清。')).toBe(CLEAR_LIGHT_COLORS.textLight);
});
