/*
 * Builds the Chinese prompt texts that ask the model for stories and takes the full story back out
 * of a finished reply. The goal and theme prompts both ask for one short line, a blank line and
 * then the full story, and `detailedStoryOf` splits on that same blank line. The prompt for a full
 * story alone asks for no such layout. Nothing here calls the model or keeps state.
 */
import { pick, type Goal, type Mood } from '../records';

/**
 * The name 绝处逢生 in the last entry is quoted again in the requirements of `buildStoryPrompt`, so a
 * change to one has to be made in the other.
 */
export const STORY_THEMES: readonly string[] = [
  '积累的力量：微小的坚持最终带来巨大的改变',
  '黑暗中的希望：在困境中保持信念，终见光明',
  '勇气的开始：迈出第一步比什么都重要',
  '平凡中的伟大：普通人也能创造奇迹',
  '耐心与等待：时间会给出最好的答案',
  '信念的支撑：心中的目标让人无惧艰难',
  '绝处逢生：在看似无路可走的时候，找到转机',
];

export function drawStoryTheme(): string {
  return pick(STORY_THEMES);
}

/** The mood as the story prompts name it: the value as passed, or "一般". */
function storyMood(mood: Mood | null | undefined): string {
  return mood ? mood : '一般';
}

function toneRequirements(secondPoint: string): string {
  return [
    '**语气要求（重要）：**',
    '- 不要用生硬的类比开头，比如“就像你刚才……一样”“你刚刚做的这件小事，让我想起……”',
    secondPoint,
    '- 说话朴素真诚，宁可平实，也不要堆砌华丽的比喻和排比',
  ].join('\n');
}

/**
 * Shared by the goal prompt and the detailed story prompt, so an edit here changes both.
 */
const TONE_FOR_STEP = toneRequirements(
  '- 开头不要刻意提用户刚完成的行动，像朋友随口聊起一个人那样自然地开始',
);
const TONE_FOR_ACTION = toneRequirements(
  '- 不要刻意扣着用户刚完成的行动来讲，像朋友随口聊起一个人那样自然地开始',
);

/** The story prompt for a step toward a goal. */
export function buildGoalStoryPrompt(
  actionText: string,
  goal: Pick<Goal, 'title' | 'context'>,
): string {
  const { title } = goal;
  // A goal may come without context. An empty list drops the whole section, while two entries are
  // joined as "question answer；question answer" on one line.
  const context = goal.context ?? [];
  let prompt = `用户正在朝一个目标前进：「${title}」`;
  if (context.length > 0) {
    prompt +=
      '\nta的情况：' + context.map((entry) => `${entry.question} ${entry.answer}`).join('；');
  }
  prompt += `\nta刚刚朝这个目标完成了一小步：「${actionText}」`;
  prompt +=
    '\n\n请讲一个真实人物的故事，让用户相信这条路是走得通的——别人也是从很小的事开始，朝着同一个方向走了很远。';
  prompt +=
    '\n\n要求：\n' +
    [
      `- 主人公是真实的历史人物或知名人物，**在和「${title}」相近的领域做出了成就**；如果目标和赚钱、创业有关，就选白手起家的人；如果和学习、技能有关，就选靠日积月累进步的人`,
      '- **关键：这个人的起点和普通人一样低，甚至更低**——出身平凡、没有资源、被拒绝、走过弯路、起步很晚都算；严格排除名校出身、天才少年、家境优渥的人，因为用户只会觉得那是另一个世界的人；要让用户看到，这个人和ta一样普通，甚至处境更差',
      '- 只写你确定知道的事实，不要编造具体的情节、对话或不符合时代的细节；不确定的地方就写得模糊一些',
      '- 落到意义上：让用户看到，一直这样做下去的人，最后走到了哪里',
      '- 一句话故事和完整故事是同一个主人公',
    ].join('\n');
  prompt += `\n\n${TONE_FOR_STEP}`;
  // The blank line asked for here is what the streaming code waits for. A reply without one is
  // treated wholly as the short line, and the detailed story stays empty.
  prompt +=
    '\n\n输出格式：\n' +
    '第一行：一句话（不超过30个字），把这个人和用户的目标连在一起\n' +
    '然后空一行\n' +
    '然后是完整的故事（150-250个字）：**从这个人卑微的起点讲起**，讲到ta在这个方向上走到了哪里，最后用一句朴素的话对用户说';
  prompt += '\n\n只输出故事本身，不要输出任何其他内容。';
  return prompt;
}

/** The story prompt for a micro-action without a goal, with the drawn theme. */
export function buildStoryPrompt(
  actionText: string,
  mood: Mood | null | undefined,
  theme: string,
): string {
  let prompt = `用户刚刚完成了一个微行动：「${actionText}」`;
  prompt += `\nta当时的心情：「${storyMood(mood)}」`;
  prompt += `\n\n请创作一个励志故事来鼓励ta。\n**这个故事的主题方向是：「${theme}」**`;
  prompt +=
    '\n\n要求：\n' +
    [
      '- 主人公是真实的历史人物，或者文学、影视作品里的知名角色，古今中外都可以',
      '- 选一个你确定知道事实的人物，不要编造，避开你不确定的人',
      '- **底线：宁可写得模糊，或者换一个你更熟悉的人，也不要编造具体的情节、对话、数字或时代细节——没有事实依据的内容一律不写**',
      '- 如果主题是“绝处逢生”，优先选一个从人生低谷里走出来的真实人物',
      '- 一句话故事和完整故事是同一个主人公',
    ].join('\n');
  prompt += `\n\n${TONE_FOR_ACTION}`;
  prompt +=
    '\n\n输出格式：\n' +
    '第一行：一句话故事（不超过30个字）\n' +
    '然后空一行\n' +
    '然后是完整的励志故事（150-250个字），自然地讲出这个人的经历，最后用一句朴素的话对用户说';
  prompt += '\n\n只输出故事。';
  return prompt;
}

/** The prompt of `generateDetailedStory`, expanding the short line when there is one. */
export function buildDetailedStoryPrompt(
  actionText: string,
  mood: Mood | null | undefined,
  shortStory: string,
): string {
  let prompt = `用户刚刚完成了一个微行动：「${actionText}」\nta当时的心情：「${storyMood(mood)}」`;
  // A short line of only spaces counts as none, so the model is asked for a fresh story instead of
  // expanding an empty quotation.
  prompt += shortStory.trim()
    ? `\n\n一句话故事：「${shortStory}」\n\n请把这句话扩写成一个完整的小故事。`
    : '\n\n请讲一个完整的小故事。';
  prompt +=
    '\n\n要求：\n' +
    [
      '- 150-250个字，温暖、真诚',
      '- 主人公可以是影视角色、历史人物，也可以是普通人',
      '- 不要说教，结尾朴素而有力',
      '- **只写确定知道的事实，不要编造具体的情节、对话或不符合时代的细节；不确定的地方就写得模糊一些**',
      '- 可以用“经历了漫长的等待”“面对重重困难”这样的概括描述，代替编造的具体事件',
    ].join('\n');
  prompt += `\n\n${TONE_FOR_STEP}`;
  prompt += '\n\n请直接、快速地回答，不需要深入思考或内部推理。只输出故事。';
  return prompt;
}

const BLANK_LINE = '\n\n';

/** The full story in the final text: everything after the first blank line, trimmed. */
export function detailedStoryOf(finalText: string): string {
  const at = finalText.indexOf(BLANK_LINE);
  // Covers both -1, no blank line at all, and 0, where nothing stands before the blank line.
  if (at <= 0) return '';
  let start = at + BLANK_LINE.length;
  // Steps over further newlines (code 10): in "a\n\n\n\nb" the start moves from 3 to 5. Past the
  // end `charCodeAt` gives NaN, which stops the loop.
  while (finalText.charCodeAt(start) === 10) start++;
  return finalText.slice(start).trim();
}
