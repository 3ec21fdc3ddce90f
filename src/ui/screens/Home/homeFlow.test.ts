/*
 * Feeds events to the reducer `homeFlow` and checks the state that comes out, with no rendering
 * and no requests. A starting state is built by folding events from `HOME_START`, or by one more
 * `homeFlow` call on a state already built, and table rows pair it with an event and what must
 * follow. The states on the action card, on the completion card and waiting for words are built
 * once and shared between tables, which works because the reducer copies a state instead of
 * changing it. Expected changes are compared by the fields a row names, while ignored events must
 * give back the very same object.
 */
import type { Goal, MicroAction } from '../../../records';
import type { ShownAction } from './completion';
import {
  HOME_START,
  homeFlow,
  lateCareApplies,
  stayedOnCard,
  type HomeEvent,
  type HomeFlowState,
  type WordsVisit,
} from './homeFlow';

/**
 * Months count from zero, so this is 10 March 2026, 15:00 local time. One fixed instant lets two
 * separately built actions have equal `createdAt` values.
 */
const NOW = new Date(2026, 2, 10, 15);

/**
 * Two calls with the same text give equal but distinct objects. That is enough for the field
 * comparisons below, but not for `stayedOnCard`, which compares by identity; tests of completion
 * therefore pass `onCard.shown` itself.
 */
function action(text: string): MicroAction {
  return { id: text, text, category: 'empathy', difficulty: 1, isCustom: false, createdAt: NOW };
}

const READING: Goal = {
  id: 'g1',
  title: '每天读书',
  description: '',
  createdAt: '2026-01-01T00:00:00.000Z',
  status: 'active',
};

/**
 * A shown action with both `goal` and `step` set, the two members `withoutGoal` looks at. The
 * reducer also reads `goal` when the action is reported, to choose between the moods page and a
 * replacement.
 */
function goalStep(text: string): ShownAction {
  const entry = {
    id: 'g1-1',
    goalId: 'g1',
    date: NOW.toISOString(),
    actionText: text,
    completed: false,
  };
  // `written` is resolved from the start, and the reducer only carries it along without awaiting
  // it.
  return {
    action: action(text),
    goal: READING,
    step: { id: entry.id, goalId: 'g1', entry, written: Promise.resolve(true) },
  };
}

/**
 * `wordsCare` and `lateCare` match a visit by `id`, not by its words, so `visit(1)` and `visit(2)`
 * are different visits even with the same default description. With `shown` null, no card of care
 * has come up for it yet.
 */
function visit(id: number, description = '心里很乱'): WordsVisit {
  return { id, description, shown: null, held: null };
}

/** The state after the events, from the first draw. */
function after(...events: HomeEvent[]): HomeFlowState {
  // Events apply from left to right, and `moves` counts up along the way. `reduce` also passes an
  // index and the array, which `homeFlow` ignores because it takes two parameters.
  return events.reduce(homeFlow, HOME_START);
}

const chosen: HomeEvent = { type: 'moodChosen', mood: 'sad' };
/**
 * This takes effect only while `busy` is "mood", so a `chosen` or a `waitBegan` has to come before
 * it. Sent straight to `HOME_START`, it would change nothing.
 */
const answered = (text: string): HomeEvent => ({ type: 'answered', action: action(text) });

/** On the action card of "喝口水", asked for by the mood 难过. */
const onCard = after(chosen, answered('喝口水'));
/** On the completion card of "喝口水". */
const celebrating = homeFlow(onCard, {
  type: 'completed',
  completed: onCard.shown!,
  mark: onCard.moves,
});
/** On the free-text page, the words sent and their answer awaited. */
const wordsWaiting = after({ type: 'voiceOpened' }, { type: 'wordsSent', visit: visit(1) });

describe('each mode, entered and left', () => {
  // The last column lists only the fields a row is about; a field left out is not checked for that
  // row.
  test.each<[string, HomeFlowState, HomeEvent, Partial<HomeFlowState>]>([
    [
      'a mood chip: the action page, waiting under the layer for the mood',
      HOME_START,
      chosen,
      {
        mode: 'action',
        busy: 'mood',
        mood: 'sad',
        shown: null,
        ask: { mood: 'sad', description: null },
        seen: [],
      },
    ],
    [
      '说出来: the free-text page, no card of care',
      HOME_START,
      { type: 'voiceOpened' },
      { mode: 'voice', caring: null, visit: null },
    ],
    ['知我: the vantle card', HOME_START, { type: 'vantleOpened' }, { mode: 'vantle' }],
    [
      'back from the vantle card',
      after({ type: 'vantleOpened' }),
      { type: 'backToMood' },
      { mode: 'mood' },
    ],
    [
      'back from the free text with nothing waiting: the visit is over',
      after({ type: 'careRead', visit: { ...visit(1), shown: 'care' } }),
      { type: 'backToMood' },
      { mode: 'mood', visit: null },
    ],
    [
      'back from the free text while its words are answered: the visit stays',
      wordsWaiting,
      { type: 'backToMood' },
      { mode: 'mood', visit: visit(1), busy: 'words' },
    ],
    [
      'the answer under the layer: the card, the wait over',
      after(chosen),
      answered('喝口水'),
      {
        mode: 'action',
        busy: null,
        shown: { action: action('喝口水'), goal: null, step: null },
        seen: ['喝口水'],
      },
    ],
    [
      'back from the wait: the moods, the wait over',
      after(chosen),
      { type: 'backFromAction' },
      { mode: 'mood', busy: null, visit: null },
    ],
    [
      'the card, completed: its completion card, no longer a step',
      onCard,
      { type: 'completed', completed: onCard.shown!, mark: onCard.moves },
      { mode: 'inspiration', shown: { ...onCard.shown!, step: null } },
    ],
    [
      'taken back: the action card again',
      celebrating,
      { type: 'undone', completed: onCard.shown! },
      { mode: 'action', shown: onCard.shown },
    ],
    [
      'back from the completion card: the moods, nothing chosen',
      celebrating,
      { type: 'inspirationLeft' },
      { mode: 'mood', mood: null, shown: null, visit: null },
    ],
    [
      'back after a while away: the moods, nothing chosen',
      onCard,
      { type: 'freshStart' },
      { mode: 'mood', mood: null, shown: null, busy: null },
    ],
    [
      '开始 on a goal: waiting for its step on the moods',
      HOME_START,
      { type: 'goalStarted' },
      { mode: 'mood', busy: 'goal' },
    ],
    [
      'the goal’s step: its card',
      after({ type: 'goalStarted' }),
      { type: 'goalStepShown', shown: goalStep('读一页') },
      { mode: 'action', busy: 'goal', shown: goalStep('读一页') },
    ],
    [
      'the words’ action: the card, asked for by the words and the mood',
      after(
        chosen,
        { type: 'backFromAction' },
        { type: 'voiceOpened' },
        { type: 'wordsSent', visit: visit(1) },
      ),
      { type: 'wordsAnswered', description: '心里很乱', action: action('写下来') },
      { mode: 'action', ask: { mood: 'sad', description: '心里很乱' }, seen: ['写下来'] },
    ],
    [
      'the words’ card of care: the free-text page with the card, the action held',
      wordsWaiting,
      { type: 'wordsCare', visitId: 1, view: 'ask', held: '写下来' },
      { mode: 'voice', caring: 'ask', visit: { ...visit(1), shown: 'ask', held: '写下来' } },
    ],
    [
      'words read offline as a danger: the care card, nothing waiting',
      after({ type: 'voiceOpened' }),
      { type: 'careRead', visit: { ...visit(1), shown: 'care' } },
      { mode: 'voice', caring: 'care', busy: null },
    ],
    [
      '先陪我做一件小事: a calm action, asked for by nothing',
      after({ type: 'voiceOpened' }, { type: 'careRead', visit: { ...visit(1), shown: 'care' } }),
      { type: 'groundingShown', action: action('看看窗外') },
      { mode: 'action', caring: null, ask: { mood: null, description: null }, seen: ['看看窗外'] },
    ],
    [
      '有 on the question: the care card',
      after(
        { type: 'wordsSent', visit: visit(1) },
        { type: 'wordsCare', visitId: 1, view: 'ask', held: null },
      ),
      { type: 'careConfirmed' },
      { caring: 'care', visit: { ...visit(1), shown: 'care' } },
    ],
    [
      'back from a card of care: the input',
      after({ type: 'careRead', visit: { ...visit(1), shown: 'care' } }),
      { type: 'careLeft' },
      { caring: null },
    ],
    [
      '没有 with an action held: it shows at once',
      after(
        { type: 'voiceOpened' },
        { type: 'wordsSent', visit: visit(1) },
        { type: 'wordsCare', visitId: 1, view: 'ask', held: '写下来' },
        { type: 'ended', busy: 'words' },
      ),
      { type: 'wordsResumed', held: action('写下来') },
      {
        mode: 'action',
        caring: null,
        busy: null,
        shown: { action: action('写下来'), goal: null, step: null },
        visit: { ...visit(1), shown: 'ask' },
      },
    ],
    [
      '没有 with nothing held: a wait under the layer',
      after(
        { type: 'voiceOpened' },
        { type: 'wordsSent', visit: visit(1) },
        { type: 'ended', busy: 'words' },
        { type: 'wordsCare', visitId: 1, view: 'other', held: null },
      ),
      { type: 'wordsResumed', held: null },
      { mode: 'action', caring: null, busy: 'mood', ask: { mood: null, description: '心里很乱' } },
    ],
    [
      'a late 是: its card comes up over the action, the wait under the layer over',
      homeFlow(
        after(
          { type: 'voiceOpened' },
          { type: 'wordsSent', visit: visit(1) },
          { type: 'wordsAnswered', description: '心里很乱', action: action('写下来') },
        ),
        { type: 'waitBegan' },
      ),
      { type: 'lateCare', visitId: 1, view: 'care' },
      { mode: 'voice', caring: 'care', busy: null, visit: { ...visit(1), shown: 'care' } },
    ],
    [
      'a report: the text goes at once, another one is asked for',
      onCard,
      { type: 'reported' },
      { mode: 'action', shown: null, busy: 'mood' },
    ],
    [
      'a goal’s step reported: back to the moods',
      after(
        { type: 'goalStarted' },
        { type: 'goalStepShown', shown: goalStep('读一页') },
        { type: 'ended', busy: 'goal' },
      ),
      { type: 'reported' },
      { mode: 'mood', shown: null, busy: null },
    ],
  ])('%s', (_name, before, event, expected) => {
    // `toMatchObject` accepts extra fields but compares arrays whole, so `seen: []` really demands
    // an empty list. No row names `moves`; the next test covers the count.
    expect(homeFlow(before, event)).toMatchObject(expected);
  });

  test('every change of mode is counted, an event that keeps the mode is not', () => {
    expect(after(chosen).moves).toBe(1);
    expect(after(chosen, answered('喝口水')).moves).toBe(1);
    // The mode goes mood, action, mood, action: three changes, so 3. An answer in between would
    // add nothing, since it arrives with the mode already "action".
    expect(after(chosen, { type: 'backFromAction' }, chosen).moves).toBe(3);
    // `careLeft` gives a new state object, yet the mode stays "mood", so the count stays 0. It
    // follows the mode and not the number of events.
    expect(after({ type: 'careLeft' }).moves).toBe(0);
  });
});

describe('a late answer is ignored', () => {
  // In all four states `busy` is null, though for different reasons: going back and the fresh
  // start clear it through `layerGone`, while the preset and the completed card had it cleared by
  // their own answer. The `map` adds the same late answer to each pair, and the casts restore the
  // tuple types that the mixed array literal loses.
  test.each<[string, HomeFlowState, HomeEvent]>(
    [
      ['the layer’s answer after going back', after(chosen, { type: 'backFromAction' })],
      ['the layer’s answer after the preset was taken', after(chosen, answered('先用这个'))],
      ['the layer’s answer on the completion card', celebrating],
      ['the layer’s answer after a fresh start', after(chosen, { type: 'freshStart' })],
    ].map(([name, state]) => [name as string, state as HomeFlowState, answered('晚到的')]),
  )('%s', (_name, before, event) => {
    // `toBe` asks for the same object, so even a copy with equal fields would fail.
    expect(homeFlow(before, event)).toBe(before);
  });

  // The last two rows need different halves of `stayedOnCard`. Leaving the card and returning
  // brings back the same `shown` object, but `moves` has gone from 1 to 3 while the mark is still
  // 1. A replacement keeps the mode and so `moves` at 1, and only the identity of `shown` tells
  // that the card is another one.
  test.each<[string, HomeFlowState, HomeEvent]>([
    [
      'a late 是 for words left since',
      after(
        { type: 'wordsSent', visit: visit(1) },
        { type: 'backToMood' },
        { type: 'ended', busy: 'words' },
        chosen,
      ),
      { type: 'lateCare', visitId: 1, view: 'care' },
    ],
    [
      'a late 是 for earlier words',
      after(
        { type: 'wordsSent', visit: visit(1) },
        { type: 'ended', busy: 'words' },
        { type: 'wordsSent', visit: visit(2) },
      ),
      { type: 'lateCare', visitId: 1, view: 'care' },
    ],
    [
      'a late 是 no surer than the card shown',
      after(
        { type: 'wordsSent', visit: visit(1) },
        { type: 'wordsCare', visitId: 1, view: 'care', held: null },
      ),
      { type: 'lateCare', visitId: 1, view: 'care' },
    ],
    [
      'a completion whose card was left and shown again since the press',
      homeFlow(homeFlow(onCard, { type: 'backFromAction' }), {
        type: 'undone',
        completed: onCard.shown!,
      }),
      { type: 'completed', completed: onCard.shown!, mark: onCard.moves },
    ],
    [
      'a completion after another action replaced its card',
      homeFlow(homeFlow(onCard, { type: 'waitBegan' }), answered('伸个懒腰')),
      { type: 'completed', completed: onCard.shown!, mark: onCard.moves },
    ],
  ])('%s', (_name, before, event) => {
    // Identity also proves that an ignored event counts no move, because `moves` is part of the
    // state.
    expect(homeFlow(before, event)).toBe(before);
  });

  test('the words’ card for a visit left meanwhile shows, with no visit behind it', () => {
    // `voiceOpened` clears the visit but leaves `busy` at "words", so the answer to the old words
    // can still arrive.
    const left = after({ type: 'wordsSent', visit: visit(1) }, { type: 'voiceOpened' });
    // With no visit to keep it, the held text is dropped. A later `wordsResumed` would then only
    // close the card.
    const state = homeFlow(left, { type: 'wordsCare', visitId: 1, view: 'other', held: '写下来' });
    expect(state).toMatchObject({ caring: 'other', visit: null });
  });
});

describe('the busy mark goes on every ending', () => {
  // The last column is the `busy` value after the event. An `ended` event clears the mark only
  // when it names the wait the page is in: after words and then a goal, `busy` is "goal", and the
  // end of "words" leaves it alone.
  test.each<[string, HomeFlowState, HomeEvent, HomeFlowState['busy']]>([
    ['the layer’s answer', after(chosen), answered('喝口水'), null],
    [
      'the layer’s wait ended without one (a stale or failed request)',
      after(chosen),
      { type: 'ended', busy: 'mood' },
      null,
    ],
    ['back from the layer', after(chosen), { type: 'backFromAction' }, null],
    ['a fresh start under the layer', after(chosen), { type: 'freshStart' }, null],
    [
      'a late 是 over the layer',
      homeFlow(
        after(
          { type: 'wordsSent', visit: visit(1) },
          { type: 'wordsAnswered', description: '心里很乱', action: action('写下来') },
          { type: 'ended', busy: 'words' },
        ),
        { type: 'waitBegan' },
      ),
      { type: 'lateCare', visitId: 1, view: 'care' },
      null,
    ],
    [
      'the words’ wait ended (answered, failed or a preset taken)',
      wordsWaiting,
      { type: 'ended', busy: 'words' },
      null,
    ],
    [
      'the goal’s wait ended (its step written, or failed)',
      after({ type: 'goalStarted' }),
      { type: 'ended', busy: 'goal' },
      null,
    ],
    [
      'the end of a wait that is no longer the page’s: the newer one stays',
      after(
        { type: 'wordsSent', visit: visit(1) },
        { type: 'backToMood' },
        { type: 'goalStarted' },
      ),
      { type: 'ended', busy: 'words' },
      'goal',
    ],
    [
      'the end of the layer’s wait while the words are answered',
      wordsWaiting,
      { type: 'ended', busy: 'mood' },
      'words',
    ],
    [
      'a fresh start leaves the words’ wait to its own end',
      wordsWaiting,
      { type: 'freshStart' },
      'words',
    ],
  ])('%s', (_name, before, event, busy) => {
    expect(homeFlow(before, event).busy).toBe(busy);
  });
});

describe('what "换一个" leaves out', () => {
  test('each text shown is kept once; a new mood starts over', () => {
    // `waitBegan` leaves `seen` as it is and sets `busy` again; without it the second and third
    // answers would be ignored and the list would stop at one text.
    const state = after(
      chosen,
      answered('喝口水'),
      { type: 'waitBegan' },
      answered('伸个懒腰'),
      { type: 'waitBegan' },
      answered('喝口水'),
    );
    // The third answer repeats the first text, so the list neither grows nor changes order.
    expect(state.seen).toEqual(['喝口水', '伸个懒腰']);
    // The list is emptied even though the same mood is chosen again.
    expect(homeFlow(state, chosen).seen).toEqual([]);
  });

  test('the words after a card keep out what was shown for the same words, not for others', () => {
    // Only the first visit's description varies; the second keeps the default words.
    // `wordsAnswered` stores the first description in `ask` and its text in `seen`, and
    // `wordsSent` touches neither. `wordsResumed` then compares `ask.description` with the second
    // visit's words, so `seen` survives when the texts are equal, although the visit ids are 1 and
    // 2.
    const shownFor = (description: string) =>
      after(
        { type: 'wordsSent', visit: visit(1, description) },
        { type: 'wordsAnswered', description, action: action('写下来') },
        { type: 'ended', busy: 'words' },
        { type: 'wordsSent', visit: visit(2) },
        { type: 'wordsCare', visitId: 2, view: 'ask', held: null },
        { type: 'ended', busy: 'words' },
        { type: 'wordsResumed', held: null },
      ).seen;
    expect(shownFor('心里很乱')).toEqual(['写下来']);
    expect(shownFor('别的话')).toEqual([]);
  });

  test('another grounding action is shown in place, the page and its wait as they were', () => {
    const grounding = after({ type: 'groundingShown', action: action('看看窗外') });
    // Unlike `answered`, the `shown` event does not look at `busy`, so it works here where nothing
    // is awaited. It adds to `seen`, whereas `groundingShown` starts the list afresh.
    const state = homeFlow(grounding, { type: 'shown', action: action('摸摸桌面') });
    expect(state).toMatchObject({ mode: 'action', busy: null, seen: ['看看窗外', '摸摸桌面'] });
  });
});

describe('a goal step on screen', () => {
  // `goalStepShown` leaves `busy` at "goal", so the separate `ended` event is needed to reach a
  // card with nothing awaited.
  const onStep = after(
    { type: 'goalStarted' },
    { type: 'goalStepShown', shown: goalStep('读一页') },
    { type: 'ended', busy: 'goal' },
  );

  test.each<[string, HomeEvent]>([
    ['a mood chosen', chosen],
    ['words sent', { type: 'wordsSent', visit: visit(1) }],
    ['a calm action after the care card', { type: 'groundingShown', action: action('看看窗外') }],
  ])('%s: the action stands no longer as the goal’s step', (_name, event) => {
    const shown = homeFlow(onStep, event).shown;
    // A mood or sent words leave the old action standing until the next one comes, and only its
    // goal and step are taken off. If the goal stayed, a report would go back to the moods instead
    // of asking for a replacement. The grounding action replaces the old one outright, so its text
    // is enough to check.
    if (event.type === 'groundingShown') expect(shown?.action.text).toBe('看看窗外');
    else expect(shown).toEqual({ action: onStep.shown!.action, goal: null, step: null });
  });
});

// The reducer calls these same two functions for `completed` and `lateCare`, so an effect that
// asks first gets the answer the event will act on.
describe('the predicates the effects ask', () => {
  test('stayedOnCard: the same card, in the same stretch on the action page', () => {
    expect(stayedOnCard(onCard, onCard.shown!, onCard.moves)).toBe(true);
    // A copy with equal fields is not the same card.
    expect(stayedOnCard(onCard, { ...onCard.shown! }, onCard.moves)).toBe(false);
    expect(stayedOnCard(onCard, onCard.shown!, onCard.moves - 1)).toBe(false);
    // The mark is the current count here, so it is not the reason for the refusal: the mode is
    // "inspiration", and completing also made a new `shown` object.
    expect(stayedOnCard(celebrating, onCard.shown!, celebrating.moves)).toBe(false);
  });

  test('lateCareApplies: the visit still on, and a surer card than the one shown', () => {
    const asked = after(
      { type: 'wordsSent', visit: visit(1) },
      { type: 'wordsCare', visitId: 1, view: 'ask', held: null },
    );
    // Both "care" and "other" rank above "ask", while "ask" does not rank above itself: the order
    // is strict, so a card never comes up again for an equal reading.
    expect(lateCareApplies(asked, 1, 'care')).toBe(true);
    expect(lateCareApplies(asked, 1, 'other')).toBe(true);
    expect(lateCareApplies(asked, 1, 'ask')).toBe(false);
    // The view would be sure enough, but the visit id differs, and both conditions must hold.
    expect(lateCareApplies(asked, 2, 'care')).toBe(false);
    // With no visit, `state.visit?.id` is undefined and matches no id, so the views are not
    // compared at all.
    expect(lateCareApplies(HOME_START, 1, 'care')).toBe(false);
  });
});
