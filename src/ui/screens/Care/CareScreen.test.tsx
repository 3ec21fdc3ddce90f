/*
 * Renders the care screen through the shared test navigator and checks what it offers without and
 * with a stored safety plan. The store is cleared before each test, so the first one sees no plan.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import kv from 'expo-sqlite/kv-store';

import { storage } from '../../../records';
import { careSession } from '../../care';
import { renderScreen } from '../../testing/render';
import { touchableNameMismatches } from '../../testing/touchableNames';
import { CareScreen } from './CareScreen';

beforeEach(async () => {
  await kv.clear();
});

// The session state outlives a rendered screen, so it is reset here; otherwise `isShown` could be
// true because of an earlier test.
afterEach(() => careSession.forget());

test('the care card on its own: the numbers, the plan, no way on to an action', async () => {
  renderScreen(CareScreen, { route: 'care' });
  expect(await screen.findByRole('button', { name: '写一份安全计划' })).toBeTruthy();
  for (const name of ['拨打 12356', '拨打 120 急救电话', '拨打 110 报警']) {
    expect(screen.getByRole('button', { name })).toBeTruthy();
  }
  expect(screen.queryByRole('button', { name: '先陪我做一件小事' })).toBeNull();
  expect(careSession.isShown()).toBe(true);
  expect(touchableNameMismatches()).toEqual([]);
});

test('with a plan written it offers to open it', async () => {
  await storage.saveSafetyPlan({
    warningSigns: ['睡不着'],
    copingOnMyOwn: [],
    distractions: [],
    helpers: [],
    professionals: [],
    saferSurroundings: [],
    updatedAt: '2026-12-22T13:30:00.000Z',
  });
  renderScreen(CareScreen, { route: 'care' });
  fireEvent.press(await screen.findByRole('button', { name: '打开我的安全计划' }));
  // The test navigator shows a target route as its name and parameters, so this text proves where
  // the press led.
  expect(await screen.findByText('route:safetyPlan {}')).toBeTruthy();
});
