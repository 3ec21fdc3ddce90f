import { pick } from './random';
import type { ActionCategory, MicroAction } from './types';

/**
 * First steps toward any goal, naming it, for "开始" when no model writes one. Four sizes,
 * chosen by the goal's streak: a first look for a goal not touched lately, a longer try for
 * one walked many days in a row. "{goal}" stands for the goal's title.
 */
export type GoalStarterLevel = 0 | 1 | 2 | 3;

interface GoalStarter {
  id: string;
  level: GoalStarterLevel;
  template: string;
}

export const GOAL_STARTERS: readonly GoalStarter[] = Object.freeze([
  { id: 'g1', level: 0, template: '打开和「{goal}」有关的东西，看一眼就好' },
  { id: 'g2', level: 0, template: '想一想「{goal}」最小的第一步是什么，不用去做' },
  { id: 'g3', level: 0, template: '把和「{goal}」有关的一样东西放到眼前' },
  { id: 'g4', level: 0, template: '对自己说一句：今天我会为「{goal}」动一下' },
  { id: 'g5', level: 1, template: '为「{goal}」定一个两分钟的小开始' },
  { id: 'g6', level: 1, template: '为「{goal}」做两分钟，计时一到就可以停' },
  { id: 'g7', level: 1, template: '写下「{goal}」接下来要做的一件小事，一行就好' },
  { id: 'g8', level: 2, template: '为「{goal}」做五分钟，做多少都算数' },
  { id: 'g9', level: 2, template: '接着上次停下的地方，为「{goal}」再往前挪一小步' },
  { id: 'g10', level: 2, template: '把「{goal}」今天最简单的那一部分做完' },
  { id: 'g11', level: 3, template: '你已经连着好几天了。为「{goal}」做十分钟，然后歇一歇' },
  { id: 'g12', level: 3, template: '为「{goal}」多做一点点，比昨天多一分钟就好' },
]);

// A step of the goal catalogue wears the badge of a step that starts at once.
const STARTER_CATEGORY: ActionCategory = 'five_second';

/** The size for a goal's streak: 0 days a first look, 1–2 two minutes, 3–6 five, 7+ ten. */
export function goalStarterLevel(streak: number): GoalStarterLevel {
  if (!(streak > 0)) return 0;
  if (streak < 3) return 1;
  if (streak < 7) return 2;
  return 3;
}

function fill(template: string, goalTitle: string): string {
  // A function, so "$&" and its kind in a title stay as written.
  return template.replace('{goal}', () => goalTitle.trim());
}

/**
 * A first step toward the goal, of the size its streak calls for, other than the texts in
 * `excluding` while one is left (the steps done lately); then the size below it. An action
 * the screens show as the catalogue's, never as the model's.
 */
export function getGoalStarter(options: {
  goalTitle: string;
  streak: number;
  excluding?: readonly string[];
  now?: Date;
}): MicroAction {
  const { goalTitle, streak, excluding = [], now = new Date() } = options;
  const level = goalStarterLevel(streak);
  const made = (starter: GoalStarter) => ({ starter, text: fill(starter.template, goalTitle) });
  let pool: { starter: GoalStarter; text: string }[] = [];
  for (let size = level; size >= 0 && pool.length === 0; size -= 1) {
    pool = GOAL_STARTERS.filter((starter) => starter.level === size)
      .map(made)
      .filter(({ text }) => !excluding.includes(text));
  }
  if (pool.length === 0) pool = GOAL_STARTERS.filter((s) => s.level === level).map(made);
  const { starter, text } = pick(pool);
  return {
    id: starter.id,
    text,
    category: STARTER_CATEGORY,
    difficulty: 1,
    isCustom: false,
    createdAt: now,
  };
}

/** A step of the goal catalogue: its id, and a text its template makes for some goal. */
export function isGoalStarter(action: Pick<MicroAction, 'id' | 'text' | 'category'>): boolean {
  const starter = GOAL_STARTERS.find((candidate) => candidate.id === action.id);
  if (!starter || action.category !== STARTER_CATEGORY) return false;
  const [before = '', after = ''] = starter.template.split('{goal}');
  return (
    action.text.length > before.length + after.length &&
    action.text.startsWith(before) &&
    action.text.endsWith(after)
  );
}
