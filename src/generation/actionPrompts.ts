import { isLowMood, PRESET_ACTIONS, random, pick, type Mood } from '../records';

export const SITUATION_LINES: Readonly<Record<string, string>> = {
  lying_down: '用户现在躺着不想动，需要一个能从床上开始的小行动',
  anxious: '用户有点焦虑，需要一个能平静下来的小行动',
  want_change: '用户想改变但不知道怎么做，需要一个明确的起步行动',
  okay: '用户状态还行，需要一个能推ta一把的小行动',
  good: '用户状态不错，需要一个能保持势头的行动',
  unclear: '用户说不清自己的状态',
  exhausted: '用户很累、精力耗尽，需要一个几乎不费力、能让ta喘口气的小行动',
  sad: '用户很难过，需要一个温柔的、允许ta带着情绪也能做的小行动',
  irritable: '用户很烦躁、一点就炸，需要一个能释放或转移这股劲的小行动',
  lonely: '用户觉得孤独，需要一个能带来一点连接感或自我陪伴的小行动',
};

export const DEFAULT_SITUATION_LINE = '用户当前状态一般。';

export const EXPLORATION_DIRECTIONS: readonly string[] = [
  '尝试从环境探索开始（如打开窗户、看看周围）',
  '尝试从身体感知开始（如伸个懒腰、喝口温水）',
  '尝试从微小整理开始（如把一件物品放回原位）',
  '尝试从情绪释放开始（如深呼吸叹气、写下一个词）',
  '尝试从感官体验开始（如听一首歌、摸一摸柔软的物体）',
];

export const ENTRY_ANGLES: readonly string[] = [
  '从身体的某个部位开始（脚、肩膀、脸、手臂……随机选一个，不要总是手）',
  '从周围的一个物品开始（杯子、被子、书、窗帘、手机、一支笔……）',
  '从一个声音开始（放一首歌、听听窗外、开个白噪音……）',
  '从窗户或光线开始（拉开窗帘、看看天、开一盏灯……）',
  '从喝或吃开始（倒杯水、泡杯茶、吃一口东西……）',
  '从整理一个极小的东西开始（叠一角被子、归位一件物品……）',
  '从写或说开始（写一个词、给自己说一句话、语音备忘……）',
  '从移动身体开始（换个姿势、走到另一个房间、站到窗边……）',
  '从一个气味或触感开始（闻一下、摸一摸柔软的东西……）',
  '从和外界的一点连接开始（给谁发个表情、看一眼旧照片……）',
];

export const EXAMPLE_COUNT = 5;
export const SEED_LIMIT = 100000;

/** What the mood prompt draws at random on every call. */
export interface MoodPromptDraws {
  examples: readonly string[];
  angle: string;
  seed: number;
  /** Only for "unclear". */
  direction?: string;
}

export function situationLine(mood: Mood | null | undefined): string {
  return (
    (mood != null && Object.prototype.hasOwnProperty.call(SITUATION_LINES, mood)
      ? SITUATION_LINES[mood]
      : undefined) ?? DEFAULT_SITUATION_LINE
  );
}

/**
 * Five presets as style examples, the entry angle, the seed and, for "unclear", a direction.
 * The presets are put in a random order by a sort with a random comparison (not a uniform
 * shuffle, which the prompt does not need) and the first five are taken, so they are distinct.
 */
export function drawMoodPromptChoices(mood: Mood | null | undefined): MoodPromptDraws {
  const examples = PRESET_ACTIONS.map((action) => action.text)
    .sort(() => random() - 0.5)
    .slice(0, EXAMPLE_COUNT);
  const angle = pick(ENTRY_ANGLES);
  const seed = Math.floor(random() * SEED_LIMIT);
  return mood === 'unclear'
    ? { examples, angle, seed, direction: pick(EXPLORATION_DIRECTIONS) }
    : { examples, angle, seed };
}

const LOW_MOOD_PARAGRAPH = [
  '【重要】用户此刻正处在低谷，ta最不需要的是被催促，或者被要求“振作起来”。请做到：',
  '1. 先在行动里放一句温柔的话接住ta，承认此刻确实不容易，不做任何评判',
  '2. 再给一个小到几乎不可能失败的动作，让ta不需要鼓起勇气就能做到',
  '3. 绝对不要用“加油”“努力”“坚持”“你可以的”这类催促的词',
].join('\n');

const REQUIREMENTS = [
  '请按下面的要求，给出一个微行动建议：',
  '- 小而有意义，比如“坐起来喝口水”“打开窗户深呼吸3次”“站起来伸个懒腰”',
  '- 不能太小，像“动指尖”“眨眨眼”这样的就太小了',
  '- 不能太大，像“去跑步”“打扫房间”这样的就太大了',
  '- **必须贴合用户此刻的心情，不要给和当下状态无关的行动**',
  '- **不要用老套的安抚套路，比如“把手放在心口/胸口”“深呼吸”（可以涉及呼吸，但不要每次都是）；每次都给一个不同的、新鲜的、具体的小行动，可以来自身体、环境、感官、整理、表达**',
  '- 语气温暖、有共情，像朋友在说话',
  '- 一句话，15-25个字',
  '- 不要说教',
].join('\n');

/**
 * Said when the person asked for another one: the texts already shown this time, quoted, so
 * that the next one is new. Nothing when none was shown.
 */
export function shownParagraph(shown: readonly string[]): string {
  if (shown.length === 0) return '';
  return [
    '【换一个】这次已经给过ta下面这些行动，ta想换一个。请给一个和它们都不一样的新行动，不要只换几个字：',
    ...shown.map((text) => `- ${text}`),
  ].join('\n');
}

/** The user message of `generateAIAction`; `shown` holds the texts already shown this time. */
export function buildMoodPrompt(
  mood: Mood | null | undefined,
  draws: MoodPromptDraws,
  shown: readonly string[] = [],
): string {
  let prompt = '你是一个温暖的心理陪伴助手。\n';
  prompt += situationLine(mood);
  if (mood === 'unclear' && draws.direction !== undefined) {
    prompt += `\n这次的建议方向：${draws.direction}`;
  }
  if (isLowMood(mood)) prompt += `\n\n${LOW_MOOD_PARAGRAPH}`;
  prompt +=
    '\n\n请参考下面这些内置微行动的风格——学习它们的微小、具体、温暖、马上就能做——但不要照搬，要贴合用户此刻的状态：\n' +
    draws.examples.map((text) => `- ${text}`).join('\n');
  prompt +=
    `\n\n【重要】这次请从这个角度切入，帮你跳出惯性：${draws.angle}` +
    `\n随机种子：${draws.seed}（它只是为了让每次的回答都不一样，请忽略它的含义）`;
  if (shown.length > 0) prompt += `\n\n${shownParagraph(shown)}`;
  prompt += `\n\n${REQUIREMENTS}`;
  prompt += '\n\n直接回复行动本身，不要解释。';
  return prompt;
}

/**
 * The user message of `generateActionFromDescription`; the description goes in unchanged.
 * `shown` holds the texts already shown this time.
 */
export function buildDescriptionPrompt(description: string, shown: readonly string[] = []): string {
  return [
    `用户用自己的话描述了现在的状态：「${description}」`,
    '',
    '请根据这段描述，给出一个温暖、具体的微行动建议。',
    '要求：',
    '- 非常小（1-5分钟内就能完成）',
    '- 和描述的状态直接相关',
    '- 语气温暖，不评判用户的状态或处境',
    '- 直接给出行动，以“试试看”开头',
    ...(shown.length > 0 ? ['', shownParagraph(shown)] : []),
    '',
    '微行动建议：',
  ].join('\n');
}

/** The user message asking for an even smaller version of the action shown. */
export function buildSmallerPrompt(action: string, mood?: Mood | null): string {
  const lines = [
    '你是一个温暖的心理陪伴助手。',
    situationLine(mood),
    '',
    `刚才建议ta做：「${action}」`,
    'ta觉得这一步还是有点难。请把它改成一个更小、更容易的版本：',
    '- 还是同一件事的方向，只是小到几乎不用费力，十几秒就能做完',
    '- 不要让ta觉得自己做不到是不好的，语气温柔，像朋友在说话',
    '- 一句话，10-20个字',
    '',
    '直接回复行动本身，不要解释。',
  ];
  return lines.join('\n');
}
