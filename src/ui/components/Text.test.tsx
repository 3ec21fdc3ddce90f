/*
 * Checks the size at which `Text` and `TextInput` draw: system font scaling stays off, and the
 * app's own scale comes from `TextSizeProvider`. The provider tests share one set of samples and
 * either put a size in the key-value store before rendering or choose one by a press. The store is
 * asynchronous, so they wait before judging what was read or written.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import kvStore from 'expo-sqlite/kv-store';

import { storage } from '../../records';
import { log } from '../../logger';
import { TextSizeProvider, useTextSize } from '../theme';
import { Text, TextInput } from './Text';

test('texts and inputs never scale with the system font size, whatever the caller passes', () => {
  render(
    <>
      <Text allowFontScaling>此刻</Text>
      <TextInput allowFontScaling placeholder="说说此刻" />
    </>,
  );
  expect(screen.getByText('此刻').props.allowFontScaling).toBe(false);
  expect(screen.getByPlaceholderText('说说此刻').props.allowFontScaling).toBe(false);
});

describe('the app\'s "文字大小"', () => {
  function Shown() {
    return (
      <>
        <Text style={[{ fontSize: 20, lineHeight: 28 }, { color: '#000' }]}>标题</Text>
        <Text>正文</Text>
        <TextInput style={{ fontSize: 16 }} placeholder="说说此刻" />
      </>
    );
  }

  // A size left in the store would be read by the next test's provider.
  afterEach(() => kvStore.clear());

  test('"标准" and no choice yet draw every text at its own size', async () => {
    render(
      <TextSizeProvider>
        <Shown />
      </TextSizeProvider>,
    );
    // Lets pending promises settle inside `act`, so the sizes are not judged on the first render
    // alone.
    await act(async () => undefined);
    expect(screen.getByText('标题')).toHaveStyle({ fontSize: 20, lineHeight: 28 });
    expect(screen.getByPlaceholderText('说说此刻')).toHaveStyle({ fontSize: 16 });
  });

  test.each([
    ['large', 1.15],
    ['extraLarge', 1.3],
  ] as const)(
    'a stored "%s" draws texts and inputs %s times as large, in whole pixels',
    async (size, scale) => {
      await storage.saveTextSize({ size });
      render(
        <TextSizeProvider>
          <Shown />
        </TextSizeProvider>,
      );
      // Rounding matters here: at 1.15 the line height 28 gives 32.2, drawn as 32, and at 1.3 it
      // gives 36.4, drawn as 36.
      await waitFor(() =>
        expect(screen.getByText('标题')).toHaveStyle({
          fontSize: Math.round(20 * scale),
          lineHeight: Math.round(28 * scale),
        }),
      );
      expect(screen.getByText('标题')).toHaveStyle({ color: '#000' });
      // This text passes no style, so its size is scaled from a default of 14: 16 for large, 18
      // for extra large.
      expect(screen.getByText('正文')).toHaveStyle({ fontSize: Math.round(14 * scale) });
      expect(screen.getByPlaceholderText('说说此刻')).toHaveStyle({
        fontSize: Math.round(16 * scale),
      });
      expect(screen.getByText('标题').props.allowFontScaling).toBe(false);
    },
  );

  test('a choice takes at once and is kept under "@text_size"', async () => {
    function Choosing() {
      const { choose } = useTextSize();
      return (
        <Text accessibilityRole="button" onPress={() => choose('extraLarge')}>
          特大
        </Text>
      );
    }
    render(
      <TextSizeProvider>
        <Choosing />
        <Shown />
      </TextSizeProvider>,
    );
    fireEvent.press(screen.getByText('特大'));
    // No waiting here: the new size, 20 × 1.3 = 26, must show before the write is known to have
    // finished.
    expect(screen.getByText('标题')).toHaveStyle({ fontSize: 26 });
    await waitFor(async () =>
      expect(await kvStore.getItem('@text_size')).toBe('{"size":"extraLarge"}'),
    );
  });

  test('an unreadable stored size keeps "标准"', async () => {
    await kvStore.setItem('@text_size', '{"size":');
    const warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);
    render(
      <TextSizeProvider>
        <Shown />
      </TextSizeProvider>,
    );
    // The warning marks that the bad text was met; checked earlier, size 20 could pass merely
    // because nothing had been read yet.
    await waitFor(() => expect(warn).toHaveBeenCalled());
    expect(screen.getByText('标题')).toHaveStyle({ fontSize: 20 });
    warn.mockRestore();
  });
});
