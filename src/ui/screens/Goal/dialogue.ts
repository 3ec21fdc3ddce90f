import type { Goal, GoalContextEntry } from '../../../records';
import { trimSpace } from './titleCheck';

/** What the question dialogue needs from a clarifying question. */
export interface DialogueQuestion {
  question: string;
  examples: string[];
}

/** Recorded answers by question position; a position not reached yet holds nothing. */
export type RecordedAnswers = readonly (string | undefined)[];

export interface DialogueState {
  /** The goal being created, or the goal being revisited. */
  goal: Goal;
  revisit: boolean;
  questions: readonly DialogueQuestion[];
  answers: RecordedAnswers;
  index: number;
  answerText: string;
  examplesShown: boolean;
}

export function openDialogue(
  goal: Goal,
  questions: readonly DialogueQuestion[],
  revisit: boolean,
): DialogueState {
  return { goal, revisit, questions, answers: [], index: 0, answerText: '', examplesShown: false };
}

export function isLastQuestion(state: DialogueState): boolean {
  return state.index >= state.questions.length - 1;
}

function record(answers: RecordedAnswers, index: number, text: string): RecordedAnswers {
  const copy = answers.slice();
  copy[index] = text;
  return copy;
}

/** The pairs of every question with a non-empty answer, in question order. */
export function buildContext(
  questions: readonly DialogueQuestion[],
  answers: RecordedAnswers,
): GoalContextEntry[] {
  const pairs: GoalContextEntry[] = [];
  questions.forEach((question, index) => {
    const answer = trimSpace(answers[index] ?? '');
    if (answer !== '') pairs.push({ question: question.question, answer });
  });
  return pairs;
}

export type SubmitResult =
  | { kind: 'move'; state: DialogueState }
  /** `state` is the last question with its answer recorded, shown while the save runs. */
  | { kind: 'finish'; state: DialogueState; pairs: GoalContextEntry[] };

/** The main button: record the answer, then go on, or finish on the last question. */
export function submitAnswer(state: DialogueState): SubmitResult {
  const answers = record(state.answers, state.index, trimSpace(state.answerText));
  if (!isLastQuestion(state)) {
    const next = state.index + 1;
    return {
      kind: 'move',
      state: {
        ...state,
        answers,
        index: next,
        answerText: answers[next] ?? '',
        examplesShown: false,
      },
    };
  }
  return {
    kind: 'finish',
    state: { ...state, answers, examplesShown: false },
    pairs: buildContext(state.questions, answers),
  };
}

/** "上一个": record the answer (an empty one erases) and go back one question. */
export function previousQuestion(state: DialogueState): DialogueState {
  if (state.index === 0) return state;
  const answers = record(state.answers, state.index, trimSpace(state.answerText));
  const previous = state.index - 1;
  return {
    ...state,
    answers,
    index: previous,
    answerText: answers[previous] ?? '',
    examplesShown: false,
  };
}

/** The back arrow: keep what was answered; an empty input leaves the earlier answer standing. */
export function skipConversation(state: DialogueState): GoalContextEntry[] {
  const typed = trimSpace(state.answerText);
  const answers = typed === '' ? state.answers : record(state.answers, state.index, typed);
  return buildContext(state.questions, answers);
}

export function progressLine(state: DialogueState): string {
  return `问题 ${state.index + 1} / ${state.questions.length} · 让我更懂你的处境，才能给出贴合你的第一步`;
}
