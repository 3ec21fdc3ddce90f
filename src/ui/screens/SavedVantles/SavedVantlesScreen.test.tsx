import kv from 'expo-sqlite/kv-store';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { storage } from '../../../records';
import { deferred, renderScreen } from '../../testing/render';
import { SavedVantlesScreen } from './SavedVantlesScreen';

/**
 * A missing key reads as an empty list, so [] stands both for a list never written and for one
 * emptied by removals.
 */
async function storedSaved(): Promise<string[]> {
  return JSON.parse((await kv.getItem('@vantle_saved')) ?? '[]') as string[];
}

function renderSaved() {
  return renderScreen(SavedVantlesScreen, { route: 'savedVantles' });
}

// The tests share one key, so without this the first test could find lines left by another and
// never reach the empty text.
beforeEach(async () => {
  await kv.clear();
});

afterEach(() => {
  jest.restoreAllMocks();
});

test('no saved lines: the header and the two-line empty text', async () => {
  renderSaved();
  expect(screen.getByText('收藏的话')).toBeTruthy();
  expect(await screen.findByText('还没有收藏。')).toBeTruthy();
  expect(screen.getByText('遇到戳中你的那句，把它留下来。')).toBeTruthy();
  expect(screen.queryByRole('button', { name: '移除' })).toBeNull();
});

test('nothing is shown before the list has been read', async () => {
  const read = deferred<string[]>();
  // The spy has to be in place before rendering, since the read starts on mount.
  jest.spyOn(storage, 'getVantleSaved').mockReturnValue(read.promise);
  renderSaved();
  // The read is still pending here. A screen that treated "not read yet" as "no lines" would
  // already show the empty text.
  expect(screen.queryByText('还没有收藏。')).toBeNull();
  // Resolving inside act flushes the state update, which is why the next line can query without
  // waiting.
  await act(async () => read.resolve(['一句']));
  expect(screen.getByText('一句')).toBeTruthy();
});

test('the saved lines in stored order, each with its own 移除', async () => {
  await kv.setItem('@vantle_saved', JSON.stringify(['最新的', '中间的', '最早的']));
  renderSaved();
  await screen.findByText('最新的');
  // The pattern takes texts ending in 的. The three seeded lines do, while the title 收藏的话 ends in 话
  // and stays out of the comparison.
  const shown = screen.getAllByText(/的$/).map((node) => node.props.children as string);
  expect(shown).toEqual(['最新的', '中间的', '最早的']);
  expect(screen.getAllByRole('button', { name: '移除' })).toHaveLength(3);
});

test('移除 takes the line out of the store and off the screen', async () => {
  await kv.setItem('@vantle_saved', JSON.stringify(['甲', '乙', '丙']));
  renderSaved();
  await screen.findByText('乙');
  // The buttons follow the stored order, so index 1 belongs to 乙.
  fireEvent.press(screen.getAllByRole('button', { name: '移除' })[1]!);
  await waitFor(() => expect(screen.queryByText('乙')).toBeNull());
  expect(screen.getByText('甲')).toBeTruthy();
  expect(screen.getByText('丙')).toBeTruthy();
  // A row leaves the screen after its store write has resolved, so once 乙 is gone the array can be
  // read without another wait.
  expect(await storedSaved()).toEqual(['甲', '丙']);
});

test('移除 on the only saved line turns the screen into the empty text', async () => {
  await kv.setItem('@vantle_saved', JSON.stringify(['唯一的一句']));
  renderSaved();
  fireEvent.press(await screen.findByRole('button', { name: '移除' }));
  expect(await screen.findByText('还没有收藏。')).toBeTruthy();
  expect(await storedSaved()).toEqual([]);
});

// Each text is valid JSON but not a list of distinct strings. The raw text is passed, not a value,
// so the test can show that the stored text is unchanged to the character.
test.each([
  ['the same line twice', JSON.stringify(['重', '别的', '重'])],
  ['an object', '{"line":"重"}'],
  ['a list with a null entry', '["重",null]'],
])('a saved list holding %s shows the notice and stays as stored', async (_name, text) => {
  await kv.setItem('@vantle_saved', text);
  renderSaved();
  expect(await screen.findByText('有一部分记录读不出来了。可以从备份恢复。')).toBeTruthy();
  // Even the readable entries stay hidden: the list is refused as a whole.
  expect(screen.queryByText('重')).toBeNull();
  expect(await kv.getItem('@vantle_saved')).toBe(text);
});

test('a second 移除 while the first cycle runs does not put the line back', async () => {
  await kv.setItem('@vantle_saved', JSON.stringify(['甲', '乙']));
  renderSaved();
  await screen.findByText('甲');
  const button = screen.getAllByRole('button', { name: '移除' })[0]!;
  fireEvent.press(button);
  // The store call is a toggle. If this press reached it, 甲 would be saved again at the front and
  // the store would end as ['甲', '乙'].
  fireEvent.press(button);
  await waitFor(() => expect(screen.queryByText('甲')).toBeNull());
  // One more read gives a second toggle, had one started, time to land before the store and the
  // screen are checked.
  await act(async () => {
    await storage.getVantleSaved();
  });
  expect(await storedSaved()).toEqual(['乙']);
  expect(screen.queryByText('甲')).toBeNull();
});

test('quick 移除 on two different lines: both leave the store and the screen', async () => {
  await kv.setItem('@vantle_saved', JSON.stringify(['甲', '乙', '丙']));
  renderSaved();
  await screen.findByText('甲');
  // Both buttons are taken before the first press, so the second press comes while the first
  // removal is still running. The in-flight guard is kept per line and lets it through. Each
  // update filters the latest list: ['甲', '乙', '丙'] becomes ['乙', '丙'], then ['丙'].
  const [first, second] = screen.getAllByRole('button', { name: '移除' });
  fireEvent.press(first!);
  fireEvent.press(second!);
  await waitFor(() => expect(screen.queryByText('乙')).toBeNull());
  expect(screen.queryByText('甲')).toBeNull();
  expect(screen.getByText('丙')).toBeTruthy();
  expect(await storedSaved()).toEqual(['丙']);
});

test('the list is read once, not on every focus: a line saved elsewhere meanwhile is not shown', async () => {
  await kv.setItem('@vantle_saved', JSON.stringify(['甲']));
  // A spy without a mocked result still calls the real method, so this one merely counts.
  const read = jest.spyOn(storage, 'getVantleSaved');
  renderSaved();
  await screen.findByText('甲');
  // This goes past the screen: the store now holds 新的 as well as 甲, while the screen still knows 甲
  // alone. Removing 甲 must leave 新的 stored and unseen.
  await storage.toggleVantleSaved('新的');
  fireEvent.press(screen.getByRole('button', { name: '移除' }));
  await waitFor(() => expect(screen.queryByText('甲')).toBeNull());
  expect(screen.queryByText('新的')).toBeNull();
  expect(read).toHaveBeenCalledTimes(1);
  expect(await storedSaved()).toEqual(['新的']);
});

test('a failed removal keeps the row, logs and says so; the row works again after', async () => {
  const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await kv.setItem('@vantle_saved', JSON.stringify(['甲']));
  renderSaved();
  await screen.findByText('甲');
  // Just the next call rejects. Later calls reach the real toggle, so the second press below can
  // succeed.
  jest.spyOn(storage, 'toggleVantleSaved').mockRejectedValueOnce(new Error('disk'));
  fireEvent.press(screen.getByRole('button', { name: '移除' }));
  expect(await screen.findByText('没有保存下来。')).toBeTruthy();
  expect(error).toHaveBeenCalledWith('移除收藏的话失败:', expect.any(Error));
  expect(screen.getByText('甲')).toBeTruthy();
  // The failed attempt has taken 甲 out of the in-flight set again. Otherwise this press would be
  // ignored.
  fireEvent.press(screen.getByRole('button', { name: '移除' }));
  expect(await screen.findByText('还没有收藏。')).toBeTruthy();
  expect(screen.queryByText('没有保存下来。')).toBeNull();
});

test('再试一次 after a failed removal removes the line', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await kv.setItem('@vantle_saved', JSON.stringify(['甲', '乙']));
  renderSaved();
  await screen.findByText('甲');
  jest.spyOn(storage, 'toggleVantleSaved').mockRejectedValueOnce(new Error('disk'));
  fireEvent.press(screen.getAllByRole('button', { name: '移除' })[0]!);
  await screen.findByText('没有保存下来。');
  // The retry button repeats the failed removal itself, with no new press on the row of 甲.
  fireEvent.press(screen.getByRole('button', { name: '再试一次' }));
  await waitFor(() => expect(screen.queryByText('甲')).toBeNull());
  expect(await storedSaved()).toEqual(['乙']);
});

test('a saved list that does not decode: the notice, and the text stays', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // Unlike the damaged lists above, this text is not even JSON. It must lead to the same notice,
  // not to the empty text.
  await kv.setItem('@vantle_saved', '[broken');
  renderSaved();
  expect(await screen.findByText('有一部分记录读不出来了。可以从备份恢复。')).toBeTruthy();
  expect(screen.queryByText('还没有收藏。')).toBeNull();
  expect(await kv.getItem('@vantle_saved')).toBe('[broken');
});

test('the back arrow goes back to the previous screen', async () => {
  // The `from` route gives the screen something to go back to, and its name and params are what
  // the last line looks for.
  renderScreen(SavedVantlesScreen, { route: 'savedVantles', from: 'settings' });
  await screen.findByText('还没有收藏。');
  fireEvent.press(screen.getByRole('button', { name: '返回' }));
  await waitFor(() => expect(screen.queryByText('还没有收藏。')).toBeNull());
  expect(screen.getByText('route:settings {}')).toBeTruthy();
});
