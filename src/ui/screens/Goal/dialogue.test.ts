/*
 * Exercises the question dialogue as plain state transitions, with nothing rendered. Each test
 * opens a dialogue, puts text into `answerText` the way the input would, and passes the resulting
 * state from one move to the next. The recurring point is the difference between typed text and
 * recorded answers: a move records the trimmed text even when it is empty, while leaving by the
 * back arrow records it only when something is there.
 */
import type { Goal } from '../../../records';
import {
  buildContext,
  type DialogueQuestion,
  type DialogueState,
  openDialogue,
  previousQuestion,
  progressLine,
  skipConversation,
  submitAnswer,
} from './dialogue';

const GOAL: Goal = {
  id: '1700000000000',
  title: '学英语',
  description: '',
  createdAt: '2023-11-14T22:13:20.000Z',
  status: 'active',
};

/**
 * Three questions give a first, a middle and a last position. Expected pairs refer to `Q` by
 * index, so reordering the entries changes what the tests mean.
 */
const Q: DialogueQuestion[] = [
  { question: '学会以后最想做什么？', examples: ['看懂美剧', '出国旅行'] },
  { question: '上次觉得有劲是在做什么？', examples: [] },
  { question: '什么会让你觉得终于对了？', examples: ['能开口说'] },
];

function open(questions: DialogueQuestion[] = Q) {
  return openDialogue(GOAL, questions, false);
}

/**
 * Replaces only the input's text; `answers` stays untouched until a move, as it does while the
 * user types.
 */
const type = (state: DialogueState, answerText: string): DialogueState => ({
  ...state,
  answerText,
});

/**
 * Submits where another question must follow. Throwing on the other kind narrows the result type
 * and stops a test that has miscounted its position.
 */
function next(state: DialogueState): DialogueState {
  const result = submitAnswer(state);
  if (result.kind !== 'move') throw new Error('expected a move');
  return result.state;
}

/**
 * The counterpart of `next` for the last question. It returns the whole result because tests look
 * at both `pairs` and `state`.
 */
function finish(state: DialogueState) {
  const result = submitAnswer(state);
  if (result.kind !== 'finish') throw new Error('expected the end');
  return result;
}

describe('moving between questions', () => {
  test('answers survive any number of moves back and forth', () => {
    // The padded text is recorded as "看懂美剧", which is why it comes back without its spaces further
    // down.
    let state = next(type(open(), '  看懂美剧 '));
    expect(state.index).toBe(1);
    expect(state.answerText).toBe('');
    // Going back records too: position 1 gets its answer before the index drops to 0, so moving
    // forward again finds it.
    state = previousQuestion(type(state, '跑步的时候'));
    expect(state.index).toBe(0);
    expect(state.answerText).toBe('看懂美剧');
    state = next(state);
    expect(state.answerText).toBe('跑步的时候');
    state = next(state);
    state = previousQuestion(state);
    state = previousQuestion(state);
    expect(state.answerText).toBe('看懂美剧');
    // Two moves from index 0 lead to index 2, which has no recorded answer yet.
    state = next(next(state));
    expect(finish(type(state, '能开口说')).pairs).toEqual([
      { question: Q[0]!.question, answer: '看懂美剧' },
      { question: Q[1]!.question, answer: '跑步的时候' },
      { question: Q[2]!.question, answer: '能开口说' },
    ]);
  });

  test('nothing is recorded while typing, only by a move', () => {
    const state = type(open(), '打了一半');
    expect(state.answers).toEqual([]);
    // The typed text is merged in only for the returned pairs, so a half-finished answer isn't
    // lost on leaving.
    expect(skipConversation(state)).toEqual([{ question: Q[0]!.question, answer: '打了一半' }]);
  });

  test('a move with an empty input erases an answer recorded earlier', () => {
    let state = next(type(open(), '看懂美剧'));
    state = previousQuestion(state);
    // Two spaces trim to an empty string, which overwrites position 0. The position then holds ''
    // rather than nothing, and yields no pair either way.
    state = next(type(state, '  '));
    expect(state.answers[0]).toBe('');
    expect(skipConversation(state)).toEqual([]);
  });

  test('"上一个" on the first question changes nothing', () => {
    const state = type(open(), '还没想好');
    // `toBe` asks for the very same object: on index 0 nothing is recorded and the typed text
    // stays in the input.
    expect(previousQuestion(state)).toBe(state);
  });

  test('a move closes the examples, whichever way it goes', () => {
    const shown = { ...open(), examplesShown: true };
    const forward = next(shown);
    expect(forward.examplesShown).toBe(false);
    const back = previousQuestion({ ...forward, examplesShown: true });
    expect(back.examplesShown).toBe(false);
    // `back` is at index 0, so two moves reach the last question; the flag is set again there to
    // show that finishing closes the examples as well.
    expect(finish({ ...next(next(back)), examplesShown: true }).state.examplesShown).toBe(false);
  });

  test('an empty middle question gives no pair; the pairs keep question order', () => {
    let state = next(type(open(), '看懂美剧'));
    // Submitting the untouched middle question records '' at position 1, which the pairs then
    // leave out.
    state = next(state);
    expect(finish(type(state, ' 能开口说 ')).pairs).toEqual([
      { question: Q[0]!.question, answer: '看懂美剧' },
      { question: Q[2]!.question, answer: '能开口说' },
    ]);
  });

  test('one question only: it is the last and the first', () => {
    const state = open([Q[0]!]);
    expect(progressLine(state)).toBe('问题 1 / 1 · 让我更懂你的处境，才能给出贴合你的第一步');
    expect(finish(type(state, '看懂美剧')).pairs).toEqual([
      { question: Q[0]!.question, answer: '看懂美剧' },
    ]);
    // The earlier finish worked on a copy, so `state` still has an empty input and gives no pairs.
    expect(finish(state).pairs).toEqual([]);
  });

  test('the progress line counts from one', () => {
    expect(progressLine(open())).toBe('问题 1 / 3 · 让我更懂你的处境，才能给出贴合你的第一步');
    expect(progressLine(next(open()))).toBe(
      '问题 2 / 3 · 让我更懂你的处境，才能给出贴合你的第一步',
    );
  });

  test('finishing records the last answer in the state shown while the save runs', () => {
    const state = next(next(open()));
    const result = finish(type(state, ' 能开口说'));
    expect(result.state.answers[2]).toBe('能开口说');
    // The index stays on 2 instead of running past the end, so there is still a question to draw.
    expect(result.state.index).toBe(2);
  });
});

describe('the back arrow', () => {
  test('after clearing an answered question it keeps the earlier answer', () => {
    let state = next(type(open(), '看懂美剧'));
    state = previousQuestion(state);
    // Here clearing the input does not erase, unlike a move with the same empty text.
    expect(skipConversation(type(state, ''))).toEqual([
      { question: Q[0]!.question, answer: '看懂美剧' },
    ]);
  });

  test('with a typed answer it records it over the earlier one', () => {
    let state = next(type(open(), '看懂美剧'));
    state = previousQuestion(state);
    expect(skipConversation(type(state, '出国旅行'))).toEqual([
      { question: Q[0]!.question, answer: '出国旅行' },
    ]);
  });

  test('on the first question with nothing typed gives no pair', () => {
    expect(skipConversation(open())).toEqual([]);
  });

  test('answers of later questions, reached and left again, count as well', () => {
    let state = next(type(open(), '看懂美剧'));
    state = next(type(state, '跑步的时候'));
    // The last answer is recorded by the backward move, without ever being submitted; leaving from
    // index 0 still collects all three.
    state = previousQuestion(type(state, '能开口说'));
    state = previousQuestion(state);
    expect(skipConversation(state)).toEqual([
      { question: Q[0]!.question, answer: '看懂美剧' },
      { question: Q[1]!.question, answer: '跑步的时候' },
      { question: Q[2]!.question, answer: '能开口说' },
    ]);
  });
});

describe('buildContext', () => {
  test('trims, skips positions with nothing and empty answers', () => {
    // Position 0 was never reached, position 1 is only white space including an ideographic space,
    // and position 2 loses its newline and tab.
    expect(buildContext(Q, [undefined, ' \u3000', '\n能开口说\t'])).toEqual([
      { question: Q[2]!.question, answer: '能开口说' },
    ]);
    // A shorter answer list is fine: each missing position counts as empty.
    expect(buildContext(Q, [])).toEqual([]);
  });
});
