/*
 * Builds the two user messages about a goal, one asking for questions and one for a small action,
 * and turns the model's answer to the first into checked questions. The question message ends with
 * a sample of the JSON that `parseGoalQuestions` reads back, so prompt and parser have to change
 * together. The action message grows by optional blocks for context, low mood and earlier steps.
 * Nothing is sent or stored here, and the functions share only constants.
 */
import {
  clipText,
  getMoodLabel,
  isLowMood,
  type Goal,
  type GoalContextEntry,
  type Mood,
} from '../records';

import { GOAL_QUESTION_MAX_LENGTH } from './limits';
import { cleanModelText } from './modelText';
import type { GoalQuestion, GoalRevisit } from './types';

/**
 * The keys `question` and `examples` are the ones the parser looks up; renaming them here alone
 * would make it drop each question.
 */
const FORMAT_LINE = JSON.stringify([
  { question: '问题1', examples: ['示例a', '示例b'] },
  { question: '问题2', examples: ['示例a', '示例b'] },
]);

function revisitBlock(revisit: GoalRevisit): string {
  const opening = '**这是一次回访，不是初次见面**：用户已经朝这个目标走了一段时间了。';
  // Without this branch the message would announce a list of earlier answers and then show none.
  if (revisit.answered.length === 0) {
    return `${opening}请用“知道ta已经在路上了”的口吻来提问，而不是初次认识的口吻。`;
  }
  return [
    `${opening}下面这些ta之前已经聊过了，不要再问：`,
    ...revisit.answered.map((answer) => `- ${answer}`),
    '请换一个新的角度，多了解ta一点。',
  ].join('\n');
}

/** The user message of `generateGoalQuestions`; sections apart by a blank line. */
export function buildGoalQuestionsPrompt(title: string, revisit?: GoalRevisit): string {
  const sections = [`用户刚刚设定了一个目标：「${title}」`];
  // `{ answered: [] }` is truthy, so a revisit without answers still gets its block; only a
  // missing `revisit` leaves it out.
  if (revisit) sections.push(revisitBlock(revisit));
  sections.push(
    [
      '**先判断：这是不是一个现实生活中能理解的目标或愿望？**',
      '如果是乱码、无意义的字符或者随手乱打的（比如“123”“asdf”“。。。”），或者根本看不出用户想达成什么，就只输出一个空数组 []，不要硬问问题。',
    ].join('\n'),
    '如果是能理解的目标：你是一个温暖的陪伴者，在陪用户走出第一步之前，你想先帮ta看清楚**自己为什么真的想要这个**，以及ta身上有什么力量可以依靠。这比了解“欠了多少钱”“投了多少份简历”这类事实重要得多。',
    [
      '请问2-3个问题，方向是：',
      '- ta真正在乎的是什么：达成目标以后，ta最想改变生活里的什么？什么会让ta觉得“终于对了”？',
      '- ta的力量从哪里来：上一次觉得自己有劲、有价值的时候，ta在做什么？',
      '- 不要问功利的问题（数字、进度、资源），只问能触及内心动机和价值的问题',
    ].join('\n'),
    '有些人不知道怎么开口回答，所以请为每个问题准备**2个示例回答**，当作垫脚石：就是一个有这个目标的普通人可能会说的朴素、简短、真实的口语，让用户可以改一改就用。',
    [
      '要求：',
      `- 问题要针对「${title}」量身定制，温暖得像一个关心ta的朋友，而不是像心理测试`,
      '- 每个问题不超过30个字',
      '- 每个示例回答不超过20个字，用第一人称',
      '- 严格按下面的 JSON 数组格式输出，不要有任何其他文字（目标无法理解时输出空数组 []）',
    ].join('\n'),
    FORMAT_LINE,
  );
  return sections.join('\n\n');
}

/**
 * Counted after cleaning and trimming: "好的" (2) is dropped, "为什么" (3) is kept.
 */
const MIN_QUESTION_LENGTH = 3;
const MAX_QUESTIONS = 3;
const MAX_EXAMPLES = 2;

/**
 * The questions in a model reply: the JSON array spanning the first "[" to the last "]".
 * Anything unreadable gives the empty list, the same as a goal the model did not understand.
 */
export function parseGoalQuestions(reply: string | null | undefined): GoalQuestion[] {
  if (!reply) return [];
  const first = reply.indexOf('[');
  const last = reply.lastIndexOf(']');
  // The second test also covers a "[" with no "]" at all, since -1 is below any index found. A
  // reply cut off midway usually still has a "]" from an examples list; that slice is broken JSON
  // and ends in the catch.
  if (first === -1 || last < first) return [];
  try {
    const value: unknown = JSON.parse(reply.slice(first, last + 1));
    if (!Array.isArray(value)) return [];
    const questions: GoalQuestion[] = [];
    for (const element of value as unknown[]) {
      // `typeof null` is "object", so null needs its own test before the destructuring, which
      // would throw and lose the good questions too.
      if (element === null || typeof element !== 'object') continue;
      const { question, examples } = element as { question?: unknown; examples?: unknown };
      if (typeof question !== 'string') continue;
      const trimmed = cleanModelText(question).trim();
      if (trimmed.length < MIN_QUESTION_LENGTH) continue;
      questions.push({
        question: clipText(trimmed, GOAL_QUESTION_MAX_LENGTH),
        examples: Array.isArray(examples)
          ? (examples as unknown[])
              .filter((example): example is string => typeof example === 'string')
              .map((example) => cleanModelText(example).trim())
              .filter((example) => example !== '')
              .slice(0, MAX_EXAMPLES)
              .map((example) => clipText(example, GOAL_QUESTION_MAX_LENGTH))
          : [],
      });
      // Counts kept questions, not elements read, so dropped elements do not use up the three
      // places.
      if (questions.length === MAX_QUESTIONS) break;
    }
    return questions;
  } catch {
    return [];
  }
}

/** The mood as the goal prompt names it: its label, the key itself, or "一般". */
export function moodText(mood: string | null | undefined): string {
  if (mood == null || mood === '') return '一般';
  // A key without a label goes into the prompt as it is: "hopeful" stays "hopeful".
  return getMoodLabel(mood) ?? mood;
}

function contextLines(context: readonly GoalContextEntry[]): string {
  return context.map((entry) => `- ${entry.question} ${entry.answer}`).join('\n');
}

/** The user message of `generateGoalAction`. */
export function buildGoalActionPrompt(
  goal: Pick<Goal, 'title' | 'description' | 'context'>,
  mood?: Mood | null,
  doneSteps: readonly string[] = [],
): string {
  const { title, description } = goal;
  const context = goal.context ?? [];

  let prompt = `用户的目标：「${title}」\n`;
  // Without a description an empty line takes its place.
  prompt += description ? `详细描述：${description}\n` : '\n';
  prompt += `用户现在的心情：${moodText(mood)}`;
  if (context.length > 0) {
    prompt +=
      '\n\n这是用户创建目标时说起的自己的情况：\n' +
      contextLines(context) +
      '\n请让建议贴合ta的真实情况。';
  }
  if (isLowMood(mood)) {
    prompt +=
      '\n\n【重要】用户现在状态不好，却还愿意为目标做点什么，这很珍贵。请注意：\n' +
      '1. 不要推着ta往目标冲，给一个比平时更轻、几乎不费力的步子\n' +
      `2. 这一步仍然指向「${title}」，但门槛要低到ta现在就能做\n` +
      '3. 先接住ta此刻的状态，不要用“加油”“坚持”这类催促的词';
  }
  // This line break and the one after the steps block are added whatever blocks are present. With
  // no block they make the single blank line before the request; with done steps, the second one
  // puts the request directly on the line after that block. Moving either changes the golden text.
  prompt += '\n';
  if (doneSteps.length > 0) {
    prompt +=
      '\n\n今天之前，用户已经为这个目标做过这些行动：\n' +
      doneSteps.map((step) => `- ${step}`).join('\n') +
      '\n请给一个和这些都不一样的建议。';
  }
  prompt += '\n';
  prompt += [
    '请给出一个微行动建议，要求：',
    `- 必须和「${title}」相关，是朝它迈出的一小步`,
    '- 足够小，5分钟内就能完成',
    '- 温暖、有共情，像朋友在聊天',
    '- 一句话，15-25个字',
    '- 不要说教',
  ].join('\n');
  prompt += '\n\n直接回复行动本身，不要解释。';
  return prompt;
}
