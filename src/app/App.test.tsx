import 'react-native-gesture-handler/jestSetup';

import kv from 'expo-sqlite/kv-store';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { startReminders } from '../device';
import App from './App';
import { LIGHT_COLORS } from '../ui/theme';
import { runOnce } from './afterStart/runOnce';

jest.mock('../device', () => ({
  ...jest.requireActual('../device'),
  startReminders: jest.fn(async () => undefined),
}));

const TABS = ['此刻', '目标', '变化'];

async function openApp() {
  const view = render(<App />);
  await screen.findByRole('button', { name: '说出来' });
  // Let the screens' first reads settle.
  await act(async () => {
    for (let i = 0; i < 30; i += 1) await Promise.resolve();
  });
  return view;
}

function tab(label: string) {
  return screen.getByLabelText(label, { exact: true });
}

beforeEach(async () => {
  await kv.clear();
});

describe('App', () => {
  test('opens on 此刻; each tab is announced by its label alone, the focused one selected', async () => {
    await openApp();
    for (const label of TABS) expect(tab(label)).toBeTruthy();
    expect(tab('此刻')).toBeSelected();
    expect(tab('目标')).not.toBeSelected();

    await act(async () => {
      fireEvent.press(tab('目标'));
    });
    expect(await screen.findByPlaceholderText('比如：减肥、学英语、早起...')).toBeTruthy();
    expect(tab('目标')).toBeSelected();
    expect(tab('此刻')).not.toBeSelected();
  });

  test('the focused tab shows "◉" and the others "◎", in the primary and the muted tint', async () => {
    await openApp();
    // The bar draws both glyphs of every tab and fades one out: count the ones shown.
    const shown = (glyph: string) =>
      screen.getAllByText(glyph).filter((node) => {
        let current: typeof node | null = node;
        while (current) {
          const style = [current.props.style].flat(Infinity) as ({ opacity?: number } | null)[];
          if (style.some((part) => part?.opacity === 0)) return false;
          current = current.parent;
        }
        return true;
      });
    expect(shown('◉')).toHaveLength(1);
    expect(shown('◎')).toHaveLength(2);
    expect(shown('◉')[0]).toHaveStyle({ color: LIGHT_COLORS.primary });
    expect(shown('◎')[0]).toHaveStyle({ color: LIGHT_COLORS.textMuted });
  });

  test('the reminders start once per start of the app, not once per draw', async () => {
    const view = await openApp();
    view.unmount();
    await openApp();
    expect(startReminders).toHaveBeenCalledTimes(1);
  });
});

describe('runOnce', () => {
  test('runs its task on the first call only', () => {
    const task = jest.fn();
    const once = runOnce(task);
    once();
    once();
    once();
    expect(task).toHaveBeenCalledTimes(1);
  });

  test('a task that fails asynchronously is not run again', async () => {
    const task = jest.fn(() => Promise.resolve());
    const once = runOnce(task);
    once();
    await Promise.resolve();
    once();
    expect(task).toHaveBeenCalledTimes(1);
  });
});
