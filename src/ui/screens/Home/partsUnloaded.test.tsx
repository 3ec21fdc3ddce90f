import kv from 'expo-sqlite/kv-store';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ScreenBoundary } from '../../components';
import { renderScreen } from '../../testing/render';
import { HomeScreen } from './HomeScreen';

// The chunk loaded after start cannot be had (the network went, the export was replaced):
// the presets with it. A press still ends in something the person can act on.
jest.mock('../../../app/afterStart/parts', () => {
  throw new Error('the chunk is gone');
});

function HomeInItsBoundary() {
  return (
    <ScreenBoundary name="home">
      <HomeScreen />
    </ScreenBoundary>
  );
}

let consoleError: jest.SpyInstance;

beforeEach(async () => {
  await kv.clear();
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => consoleError.mockRestore());

test('a mood chosen while the parts cannot load ends at the notice with its retry', async () => {
  renderScreen(HomeInItsBoundary);
  fireEvent.press(await screen.findByRole('button', { name: '难过' }));
  expect(await screen.findByText('这里出了点问题')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: '再试一次' })).toBeOnTheScreen();
  expect(screen.queryByText('正在为你想想...')).toBeNull();

  // The retry starts the page again from the moods.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: '再试一次' })));
  expect(await screen.findByRole('button', { name: '难过' })).toBeOnTheScreen();
});
