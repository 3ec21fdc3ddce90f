/*
 * Checks the settings screen as a whole: its order from top to bottom, its fixed wording, the
 * places its buttons lead to, and the version line. Two outside facts are faked, the app metadata
 * and whether an AI service is set up. Both are read while the screen renders, so a test changes
 * them first and renders afterwards. Their defaults are put back before each test, which keeps one
 * test's change from reaching the next.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import Constants from 'expo-constants';

import { renderScreen } from '../../testing/render';
import { SettingsScreen } from './SettingsScreen';

jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { version: '3.4.5' } },
}));

/**
 * The mock prefix is what lets a lifted jest.mock factory refer to this variable.
 */
const mockSetUp = jest.fn(() => true);
jest.mock('../../../generation', () => ({
  ...jest.requireActual<object>('../../../generation'),
  // Wrapped in an arrow so that mockSetUp is read when the screen calls it. The factory runs while
  // the imports load, before the constant above has a value, and naming it directly there would
  // throw. The rest of the module stays real.
  isServiceSetUp: () => mockSetUp(),
}));

// The metadata the screen reads, changed per test.
const mockConstants = Constants as unknown as { expoConfig: { version?: string } | null };

function renderSettings() {
  return renderScreen(SettingsScreen, { route: 'settings' });
}

beforeEach(() => {
  mockConstants.expoConfig = { version: '3.4.5' };
  mockSetUp.mockReturnValue(true);
});

describe('AI 微行动 tells the truth', () => {
  // Each of the two tests also checks that the other state's wording is absent, so a screen
  // showing both messages would fail.
  test('with a service: enabled, and what happens when it gives nothing', () => {
    renderSettings();
    expect(screen.getByText('已启用。AI 会根据你的状态生成个性化微行动。')).toBeTruthy();
    expect(screen.getByText(/先用内置的行动回应你/)).toBeTruthy();
    expect(screen.queryByText(/未设置/)).toBeNull();
  });

  test('without one: not set up, and how the app works all the same', () => {
    mockSetUp.mockReturnValue(false);
    renderSettings();
    expect(screen.getByText(/^未设置：用的是内置的行动。没有 AI 时，岚舟照样回应你/)).toBeTruthy();
    expect(screen.getByText('故事和「知我」的话来自你自己的记录，不是 AI 写的。')).toBeTruthy();
    expect(screen.queryByText(/已启用/)).toBeNull();
  });
});

test('header, the saved-lines row, the fixed sections and the version, top to bottom', () => {
  renderSettings();
  const texts = [
    '关于',
    '岚舟',
    '需要帮助？',
    '我的安全计划',
    '我收藏的话',
    'AI 微行动',
    '已启用。AI 会根据你的状态生成个性化微行动。',
    '核心理念',
    '微到荒谬',
    '陪伴者定位',
    '心理学驱动',
    '关于 AI',
    '全国心理援助热线 12356（24 小时）',
    '版本 3.4.5',
  ];
  // Lists the rendered tree with parents before children and siblings in order, so a node's index
  // stands for its place from top to bottom.
  const all = screen.root.findAll(() => true);
  const positions = texts.map((text) => {
    // getByText throws when a text is missing or appears twice, so this also proves that each one
    // is on the screen exactly once.
    const node = screen.getByText(text);
    return all.indexOf(node);
  });
  // Sorting a copy must change nothing if the texts are in order. The comparator is needed because
  // the default sort compares numbers as strings and would put 10 before 9.
  expect([...positions].sort((a, b) => a - b)).toEqual(positions);
});

test.each([
  { heading: '微到荒谬', line: '行动小到不会引起大脑抗拒' },
  { heading: '陪伴者定位', line: '有温度的声音，不是冷冰冰的工具' },
  { heading: '心理学驱动', line: '5 秒法则、共情推动、外部声音打断思维循环' },
])(
  'the principle $heading: a bullet, the bold heading, a line break, the line',
  ({ heading, line }) => {
    renderSettings();
    // The nested heading counts as part of the outer text, so the whole principle is matched as
    // one string with its bullet and line break.
    expect(screen.getByText(`· ${heading}\n${line}`)).toBeTruthy();
    expect(screen.getByText(heading).props.style).toEqual(
      expect.objectContaining({ fontWeight: '700' }),
    );
  },
);

test('the AI section says in two sentences that a model writes and can be wrong, and that this is company', () => {
  renderSettings();
  const body = screen.getByText(/AI 模型写成/);
  // Works only while the paragraph is a single string. Splitting its JSX into several children
  // would turn this value into an array and break the checks below.
  const text = body.props.children as string;
  expect(text).toContain('可能会出错');
  expect(text).toContain('不是治疗');
  // The text ends with a full stop, so splitting leaves an empty last piece; without the filter
  // two sentences would count as three.
  expect(text.split('。').filter((s) => s !== '')).toHaveLength(2);
});

test('我收藏的话 says it opens the saved lines, and opens them', async () => {
  renderSettings();
  expect(within(screen.getByRole('button', { name: '我收藏的话' })).getByText('→')).toBeTruthy();
  expect(screen.getByRole('button', { name: '我收藏的话' }).props.accessibilityHint).toBe(
    '打开我收藏的话',
  );
  fireEvent.press(screen.getByRole('button', { name: '我收藏的话' }));
  // The test navigator shows the opened route's name and params as text, so the empty braces also
  // confirm that nothing is passed along.
  expect(await screen.findByText('route:savedVantles {}')).toBeTruthy();
});

test.each([
  ['需要帮助？', 'route:care {}'],
  ['我的安全计划', 'route:safetyPlan {}'],
])('%s at the top opens %s', async (name, route) => {
  renderSettings();
  fireEvent.press(screen.getByRole('button', { name }));
  expect(await screen.findByText(route)).toBeTruthy();
});

// An empty version counts as no version, as do a missing field and missing metadata. All three
// must fall back to the same number.
test.each([
  { name: 'absent', config: {} },
  { name: 'empty', config: { version: '' } },
  { name: 'no metadata at all', config: null },
])('with the version $name the line shows 版本 1.2.0', ({ config }) => {
  mockConstants.expoConfig = config;
  renderSettings();
  expect(screen.getByText('版本 1.2.0')).toBeTruthy();
});

test('the back arrow goes back', async () => {
  // Starts from another route so that there is a screen to go back to. Leaving is seen by the
  // saved-lines row disappearing, which is waited for because navigation takes a moment.
  renderScreen(SettingsScreen, { route: 'settings', from: 'mainTabs' });
  await screen.findByText('我收藏的话');
  fireEvent.press(screen.getByRole('button', { name: '返回' }));
  await waitFor(() => expect(screen.queryByText('我收藏的话')).toBeNull());
});
