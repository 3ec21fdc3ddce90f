/*
 * Runs the safety plan screen against the real storage module and checks three things: what is
 * shown, what is stored and what happens when the two drift apart. Each test starts from an empty
 * key-value store, opens the screen, types and presses as a person would, then lets the queued
 * writes finish before reading the stored text. Failing or slow storage is played by replacing a
 * single storage call, in some tests with a promise the test settles by hand. Those replacements
 * are made after the screen has opened, so that the first read is not the one affected.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import kv from 'expo-sqlite/kv-store';
import { Alert, Linking } from 'react-native';

import { storage } from '../../../records';
import type { SafetyPlan } from '../../../records';
import { deferred, renderScreen, withNavigation } from '../../testing/render';
import { touchableNameMismatches } from '../../testing/touchableNames';
import { emptyPlan } from './planEdit';
import { SafetyPlanScreen } from './SafetyPlanScreen';

// When the plans stored by the tests below were written.
const WRITTEN_AT = new Date('2026-12-22T13:30:00.000Z');

/**
 * The title of step 1 is drawn only once the plan has been read. Waiting for it matters, since an
 * add made while loading is refused as blank.
 */
async function renderPlan() {
  const view = renderScreen(SafetyPlanScreen, { route: 'safetyPlan' });
  await screen.findByText('1. 我的预警信号');
  return view;
}

/** The plan with a hold on its navigation, to leave it and come back. */
async function renderPlanWithNavigation() {
  // Gives the test the navigation object too, so it can make the screen lose focus and regain it,
  // which starts a new read.
  const held = withNavigation(SafetyPlanScreen);
  renderScreen(held.Screen, { route: 'safetyPlan' });
  await screen.findByText('1. 我的预警信号');
  return held;
}

async function stored(): Promise<SafetyPlan | null> {
  // Reads the raw text under its key instead of asking `storage`, so the tests see what was really
  // written. Null means that no plan was ever stored.
  const text = await kv.getItem('@safety_plan');
  return text ? (JSON.parse(text) as SafetyPlan) : null;
}

/** Lets the store's queued writes run to their end. */
async function settle() {
  // Each turn lets one round of promise callbacks run, and `act` applies the state updates they
  // cause. Timers are not waited for, and a promise held by the test stays pending.
  await act(async () => {
    for (let i = 0; i < 30; i += 1) await Promise.resolve();
  });
}

/** The "添加" of one step, by the step's number (1 to 6). */
const addTo = (step: number) => screen.getAllByRole('button', { name: '添加' })[step - 1]!;

// A plan left by an earlier test would change the button positions and the limits, so the store is
// emptied first.
beforeEach(async () => {
  await kv.clear();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

// Takes the spies on `storage`, `Alert` and `Linking` off again, so a replaced call cannot reach
// the next test.
afterEach(() => jest.restoreAllMocks());

test('the six steps in order, in plain words, with the helpline already in step 5', async () => {
  await renderPlan();
  const titles = [
    '我的安全计划',
    '1. 我的预警信号',
    '2. 我自己能做的事',
    '3. 能让我分心的人和地方',
    '4. 我可以求助的人',
    '5. 专业的人和热线',
    '全国心理援助热线（24 小时）',
    '6. 让身边更安全',
    '计划只存在这台手机上，不会发送到任何地方。',
  ];
  // `findAll` lists the tree from top to bottom, so an element's index in it stands for its place
  // on the screen.
  const all = screen.root.findAll(() => true);
  const positions = titles.map((text) => all.indexOf(screen.getByText(text)));
  // Sorting a copy must change nothing. The comparison is by number, because the default sort
  // compares text and would put 10 before 9.
  expect([...positions].sort((a, b) => a - b)).toEqual(positions);
  // Opening the screen alone must not create a plan.
  expect(await stored()).toBeNull();
  expect(touchableNameMismatches()).toEqual([]);
});

test('an entry is written at once, and each step keeps its own', async () => {
  await renderPlan();
  // The spaces around the text are there to show that the entry is trimmed before it is shown and
  // stored.
  fireEvent.changeText(screen.getByLabelText('写下一个预警信号'), '  连着几晚睡不着 ');
  fireEvent.press(addTo(1));
  await settle();
  expect(screen.getByText('连着几晚睡不着')).toBeTruthy();
  // The field is emptied because the add was accepted.
  expect(screen.getByLabelText('写下一个预警信号').props.value).toBe('');

  fireEvent.changeText(screen.getByLabelText('写下一件让身边更安全的事'), '把药交给姐姐');
  fireEvent.press(addTo(6));
  await settle();
  const plan = await stored();
  // Two steps were filled, and the one between them is still empty: an entry lands only in the
  // step whose button was pressed.
  expect(plan).toMatchObject({
    warningSigns: ['连着几晚睡不着'],
    copingOnMyOwn: [],
    saferSurroundings: ['把药交给姐姐'],
  });
});

test('a blank entry adds nothing and writes nothing', async () => {
  await renderPlan();
  // Three spaces get past the field itself; `addProblem` trims them to nothing and answers
  // "blank", so no write is started.
  fireEvent.changeText(screen.getByLabelText('写下一件自己能做的事'), '   ');
  fireEvent.press(addTo(2));
  await settle();
  expect(await stored()).toBeNull();
});

test('a person to ask holds a name and a number that dials', async () => {
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  await renderPlan();
  fireEvent.changeText(screen.getByLabelText('名字'), '姐姐');
  // Step 4's number field comes before step 5's.
  fireEvent.changeText(screen.getAllByLabelText('电话')[0]!, '138 0000 0000');
  fireEvent.press(addTo(4));
  await settle();
  // The number is stored with its spaces. They are dropped only for dialling, as the `tel:`
  // address below shows.
  expect((await stored())!.helpers).toEqual([{ name: '姐姐', phone: '138 0000 0000' }]);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: '138 0000 0000' }));
  });
  expect(open).toHaveBeenCalledWith('tel:13800000000');
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: '12356' }));
  });
  // The helpline's number is drawn by the same component as the person's own contacts, so it dials
  // in the same way.
  expect(open).toHaveBeenCalledWith('tel:12356');
});

test('a stored plan shows on opening; 删除 takes out one entry', async () => {
  // The professional without a number covers a contact that shows its name and no dial button.
  await storage.saveSafetyPlan({
    ...emptyPlan(WRITTEN_AT),
    copingOnMyOwn: ['洗热水澡', '听老歌'],
    professionals: [{ name: '李医生', phone: '' }],
  });
  await renderPlan();
  expect(await screen.findByText('洗热水澡')).toBeTruthy();
  expect(screen.getByText('李医生')).toBeTruthy();
  // The first 删除 is that of the first entry of step 2.
  fireEvent.press(screen.getAllByRole('button', { name: '删除' })[0]!);
  await settle();
  expect(screen.queryByText('洗热水澡')).toBeNull();
  // Only the chosen entry is gone: the other step is as it was, and the time of change has moved
  // on from `WRITTEN_AT`.
  const plan = (await stored())!;
  expect(plan.copingOnMyOwn).toEqual(['听老歌']);
  expect(plan.professionals).toEqual([{ name: '李医生', phone: '' }]);
  expect(plan.updatedAt).not.toBe('2026-12-22T13:30:00.000Z');
});

test('a plan that does not read: the notice, no fields, and the text stays as stored', async () => {
  await kv.setItem('@safety_plan', '{"warningSigns":3}');
  // `renderPlan` cannot be used here, as it waits for a step title that never appears for an
  // unreadable plan.
  await renderScreen(SafetyPlanScreen, { route: 'safetyPlan' });
  expect(await screen.findByText('有一部分记录读不出来了。可以从备份恢复。')).toBeTruthy();
  expect(screen.queryByText('1. 我的预警信号')).toBeNull();
  expect(await kv.getItem('@safety_plan')).toBe('{"warningSigns":3}');
});

test('a write that fails takes the entry back and says so', async () => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  await renderPlan();
  // Fails once only. The entry has already been shown by then, so it must disappear again when the
  // plan is reloaded from the store.
  jest.spyOn(storage, 'updateSafetyPlan').mockRejectedValueOnce(new Error('disk full'));
  fireEvent.changeText(screen.getByLabelText('写下一个人或地方'), '楼下的书店');
  fireEvent.press(addTo(3));
  await settle();
  expect(screen.queryByText('楼下的书店')).toBeNull();
  expect(Alert.alert).toHaveBeenCalledWith(
    '没能保存',
    '这一条没有存进手机，请再试一次。',
    undefined,
  );
});

test('an entry shows before its write ends; a failed write goes back to the plan as stored', async () => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  await renderPlan();
  fireEvent.changeText(screen.getByLabelText('写下一个预警信号'), '睡不着');
  fireEvent.press(addTo(1));
  await settle();
  // Holds the second write open, so the moment between showing the entry and storing it can be
  // looked at.
  const write = deferred<SafetyPlan>();
  jest.spyOn(storage, 'updateSafetyPlan').mockReturnValueOnce(write.promise);
  fireEvent.changeText(screen.getByLabelText('写下一个人或地方'), '楼下的书店');
  fireEvent.press(addTo(3));
  // Checked without `settle`, straight after the press: the entry does not wait for the store.
  expect(screen.getByText('楼下的书店')).toBeTruthy();
  await act(async () => write.reject(new Error('disk full')));
  await settle();
  expect(screen.queryByText('楼下的书店')).toBeNull();
  // The reload brings back the first entry, which was stored, and drops only the one that failed.
  expect(screen.getByText('睡不着')).toBeTruthy();
  expect(Alert.alert).toHaveBeenCalledTimes(1);
});

test('a failed write after which another change was made takes nothing back', async () => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  await renderPlan();
  // The first write is held while the second goes to the real store and ends first. The late
  // failure then finds another plan on the screen and must leave it alone, without an alert.
  const write = deferred<SafetyPlan>();
  jest.spyOn(storage, 'updateSafetyPlan').mockReturnValueOnce(write.promise);
  fireEvent.changeText(screen.getByLabelText('写下一个人或地方'), '楼下的书店');
  fireEvent.press(addTo(3));
  fireEvent.changeText(screen.getByLabelText('写下一个预警信号'), '睡不着');
  fireEvent.press(addTo(1));
  await settle();
  await act(async () => write.reject(new Error('disk full')));
  await settle();
  // The later change was written on the plan as stored, without the entry whose write failed.
  expect(screen.queryByText('楼下的书店')).toBeNull();
  expect(screen.getByText('睡不着')).toBeTruthy();
  expect(Alert.alert).not.toHaveBeenCalled();
  expect((await stored())!.warningSigns).toEqual(['睡不着']);
});

test('a read on coming back that began before a change does not hide it', async () => {
  const { navigation } = await renderPlanWithNavigation();
  // This read starts on return to the screen and stays open while an entry is added. Its answer,
  // null, is the plan from before that entry.
  const read = deferred<SafetyPlan | null>();
  jest.spyOn(storage, 'getSafetyPlan').mockReturnValueOnce(read.promise);
  act(() => navigation().navigate('settings'));
  await screen.findByText('route:settings {}');
  act(() => navigation().goBack());
  await screen.findByText('1. 我的预警信号');
  fireEvent.changeText(screen.getByLabelText('写下一个预警信号'), '睡不着');
  fireEvent.press(addTo(1));
  await settle();
  // The read came from before the change: it is read again, with it.
  await act(async () => read.resolve(null));
  await settle();
  expect(screen.getByText('睡不着')).toBeTruthy();
  expect((await stored())!.warningSigns).toEqual(['睡不着']);
});

test('a 21st entry of a step is not taken, and the screen says why', async () => {
  // Twenty entries fill the step exactly, so the next one is the first to be refused.
  const full = Array.from({ length: 20 }, (_, i) => `第${i + 1}个地方`);
  await storage.saveSafetyPlan({ ...emptyPlan(WRITTEN_AT), distractions: full });
  await renderPlan();
  await screen.findByText('第20个地方');
  fireEvent.changeText(screen.getByLabelText('写下一个人或地方'), '楼下的书店');
  fireEvent.press(addTo(3));
  await settle();
  expect(screen.getByText('这一步最多写 20 条。删掉一条，才能再添加。')).toBeTruthy();
  // The refused text stays in its field, ready to be added after a deletion.
  expect(screen.getByLabelText('写下一个人或地方').props.value).toBe('楼下的书店');
  expect((await stored())!.distractions).toEqual(full);
});

test('a change is made on the plan as stored, so what was written elsewhere meanwhile stays', async () => {
  await renderPlan();
  // Another tab writes the plan while this one shows none.
  await storage.saveSafetyPlan({ ...emptyPlan(WRITTEN_AT), warningSigns: ['别处写的'] });
  fireEvent.changeText(screen.getByLabelText('写下一个预警信号'), '这里写的');
  fireEvent.press(addTo(1));
  await settle();
  // The screen first showed only its own entry, built on an empty plan. The write applied the same
  // change to the stored plan, so the other entry comes first, and the result replaced what was
  // shown.
  expect((await stored())!.warningSigns).toEqual(['别处写的', '这里写的']);
  expect(screen.getByText('别处写的')).toBeTruthy();
  expect(screen.getByText('这里写的')).toBeTruthy();
});
