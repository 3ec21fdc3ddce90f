/*
 * Renders the care cards and checks their words, their accessible names, the address each number
 * opens and how far each card raises the care session. The cards and the helpline line share the
 * app's one session, so what one test shows would reach the next without the reset between them.
 * The test of the levels themselves makes a session of its own.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import kv from 'expo-sqlite/kv-store';
import { Linking } from 'react-native';

import { touchableNameMismatches, visibleTextOf } from '../testing/touchableNames';
import { CareCard } from './CareCard';
import { careSession, createCareSession } from './careSession';
import { CareQuestionCard } from './CareQuestionCard';
import { HELPLINE_LINE, HelplineLine } from './HelplineLine';
import { SomeoneElseCard } from './SomeoneElseCard';

// Without `forget`, a level raised by one card would still hold in the next test, where `isShown`
// is expected to be false. Restoring the mocks puts the real `Linking.openURL` back.
afterEach(() => {
  careSession.forget();
  jest.restoreAllMocks();
});

describe('the care session', () => {
  test('rises from none to the helpline to care, never back but by forgetting', () => {
    const session = createCareSession();
    const heard = jest.fn();
    session.subscribe(heard);
    expect([session.isHelplineInReach(), session.isShown()]).toEqual([false, false]);
    session.markHelpline();
    expect([session.isHelplineInReach(), session.isShown()]).toEqual([true, false]);
    session.markShown();
    expect([session.isHelplineInReach(), session.isShown()]).toEqual([true, true]);
    // A question after the care card does not take the care card's effects away.
    session.markHelpline();
    expect(session.isShown()).toBe(true);
    // One call for none to helpline and one for helpline to care. The second `markHelpline` asks
    // for a lower rank, so it changes nothing and tells no listener.
    expect(heard).toHaveBeenCalledTimes(2);
    session.forget();
    expect([session.isHelplineInReach(), session.isShown()]).toEqual([false, false]);
  });
});

describe('the question card', () => {
  test('asks directly, offers two answers of equal weight, and nothing is stored', async () => {
    const onYes = jest.fn();
    const onNo = jest.fn();
    // The line draws nothing on the first render, when the level is still `none`. The card's
    // effect then raises the level, and the line, being subscribed, renders again with its button.
    render(
      <>
        <CareQuestionCard onYes={onYes} onNo={onNo} />
        <HelplineLine />
      </>,
    );
    expect(screen.getByText('谢谢你愿意说出来。我想直接问你一句，这很重要：')).toBeTruthy();
    expect(screen.getByText('你现在有没有想过伤害自己，或者不想活了？')).toBeTruthy();
    expect(screen.getByText('怎么回答都可以，照实说就好。')).toBeTruthy();
    // The card keeps no answer of its own and stays up after a press, so both answers can be tried
    // in one render.
    fireEvent.press(screen.getByRole('button', { name: '有' }));
    expect(onYes).toHaveBeenCalledTimes(1);
    expect(onNo).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: '没有，我只是很难受' }));
    expect(onNo).toHaveBeenCalledTimes(1);
    // The helpline line from now on, but not the care card's other effects.
    expect(careSession.isHelplineInReach()).toBe(true);
    expect(careSession.isShown()).toBe(false);
    expect(screen.getByRole('button', { name: HELPLINE_LINE })).toBeTruthy();
    expect(touchableNameMismatches()).toEqual([]);
    // Read after both answers were pressed, so it covers answering as well as showing the card.
    expect(await kv.getAllKeys()).toEqual([]);
  });
});

describe('the card for someone else', () => {
  test('says what to do now, in order, and the way on', () => {
    const onContinue = jest.fn();
    render(<SomeoneElseCard onContinue={onContinue} />);
    for (const line of [
      '听起来你身边有人可能有危险。你在为 TA 着急，这很重要。',
      '现在可以这样做：',
      '如果危险正在发生，马上拨打 120（急救）或 110（报警）。',
      '尽量陪着 TA，别让 TA 一个人待着。',
      '在安全的前提下，把 TA 可能用来伤害自己的东西拿开。',
      '拿不准怎么做，可以打 12356 问问怎么帮 TA（心理援助热线，24 小时）。',
      '你也不用一个人扛着这件事。',
    ]) {
      // `getByText` throws on no match and on several, so each line must appear exactly once.
      expect(screen.getByText(line)).toBeTruthy();
    }
    // Not the person's own care card.
    expect(screen.queryByText('听起来你现在真的很难受。你不用一个人扛着。')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '看看给我的微行动' }));
    expect(onContinue).toHaveBeenCalledTimes(1);
    expect(careSession.isHelplineInReach()).toBe(true);
    // `isShown` is true only at `care`; this card raises the level no further than `helpline`.
    expect(careSession.isShown()).toBe(false);
    expect(touchableNameMismatches()).toEqual([]);
  });

  test.each([
    ['拨打 120 急救电话', 'tel:120'],
    ['拨打 110 报警', 'tel:110'],
    ['拨打 12356', 'tel:12356'],
  ])('"%s" opens the dialler with %s', async (name, url) => {
    // Stands in for the platform call, so no dialler opens and the address can be checked.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    render(<SomeoneElseCard onContinue={jest.fn()} />);
    // The button does not wait for `openDialer`, so the async `act` lets pending promise work run
    // before the address is checked.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name }));
    });
    expect(open).toHaveBeenCalledWith(url);
  });
});

describe('the emergency numbers', () => {
  // The numbers are shown as they are; a screen reader also hears what each one reaches.
  test.each([
    ['the care card', () => <CareCard hasPlan={false} onOpenPlan={jest.fn()} />, ['120', '110']],
    [
      'the card for someone else',
      () => <SomeoneElseCard onContinue={jest.fn()} />,
      ['拨打 120', '拨打 110'],
    ],
  ])('on %s show the number and are named by what it reaches', (_where, card, shown) => {
    // Each row holds a function, so its card is created inside the test that renders it.
    render(card());
    const named = ['拨打 120 急救电话', '拨打 110 报警'].map((name) =>
      screen.getByRole('button', { name }),
    );
    // The buttons were found by their full names, and what they draw is compared here: on the care
    // card, the one named `拨打 120 急救电话` shows just `120`.
    expect(named.map(visibleTextOf)).toEqual(shown);
    expect(touchableNameMismatches()).toEqual([]);
  });
});
