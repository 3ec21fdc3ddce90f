import { pick } from './random';
import { MOOD_ORDER, type ActionCategory, type MicroAction, type Mood } from './types';

export const MOOD_LABELS: Readonly<Record<Mood, string>> = {
  lying_down: '躺着不想动',
  anxious: '有点焦虑',
  exhausted: '好累',
  sad: '难过',
  irritable: '烦躁',
  lonely: '孤独',
  want_change: '想改变但不知道怎么做',
  okay: '还行',
  good: '状态不错',
  unclear: '说不清',
};

const MOOD_EMOJI: Readonly<Record<Mood, string>> = {
  lying_down: '🛏\uFE0F',
  anxious: '🌧\uFE0F',
  exhausted: '🫠',
  sad: '😢',
  irritable: '🌊',
  lonely: '🌙',
  want_change: '🌱',
  okay: '☁\uFE0F',
  good: '🌤\uFE0F',
  unclear: '🌫\uFE0F',
};

export const MOOD_CATEGORIES: Readonly<Record<Mood, readonly ActionCategory[]>> = {
  lying_down: ['empathy', 'absurd_small'],
  anxious: ['empathy', 'external_voice'],
  exhausted: ['empathy', 'absurd_small'],
  sad: ['empathy', 'external_voice'],
  irritable: ['empathy', 'absurd_small'],
  lonely: ['empathy', 'external_voice'],
  want_change: ['five_second', 'external_voice'],
  okay: ['five_second', 'absurd_small'],
  good: ['absurd_small', 'external_voice'],
  unclear: ['empathy', 'absurd_small', 'external_voice'],
};

const LOW_MOODS: ReadonlySet<string> = new Set<Mood>(MOOD_ORDER.slice(0, 6));

function isMoodKey(key: string): key is Mood {
  return Object.prototype.hasOwnProperty.call(MOOD_LABELS, key);
}

/** The mood's label, or nothing for a key outside the ten. */
export function getMoodLabel(mood: string): string | undefined {
  return isMoodKey(mood) ? MOOD_LABELS[mood] : undefined;
}

export function getMoodEmoji(mood: string): string | undefined {
  return isMoodKey(mood) ? MOOD_EMOJI[mood] : undefined;
}

export function isLowMood(mood?: string | null): boolean {
  return mood != null && LOW_MOODS.has(mood);
}

export const CATEGORY_LABELS: Readonly<Record<ActionCategory, string>> = {
  five_second: '5 秒法则',
  empathy: '共情推动',
  absurd_small: '微到荒谬',
  external_voice: '外部声音',
};

export const CATEGORY_BADGE_COLORS: Readonly<Record<ActionCategory, string>> = {
  five_second: '#E8A598',
  empathy: '#F2C9BF',
  absurd_small: '#A3C496',
  external_voice: '#B5C9E8',
};

/** `COLORS.primaryLight`: the badge of a category outside the four. */
const UNKNOWN_CATEGORY_COLOR = '#A3C496';

function isCategory(key: string): key is ActionCategory {
  return Object.prototype.hasOwnProperty.call(CATEGORY_LABELS, key);
}

export function getCategoryLabel(category: string): string {
  return isCategory(category) ? CATEGORY_LABELS[category] : '';
}

export function getCategoryBadgeColor(category: string): string {
  return isCategory(category) ? CATEGORY_BADGE_COLORS[category] : UNKNOWN_CATEGORY_COLOR;
}

// Built once, when the app starts: every draw of a preset yields this same record.
const CATALOGUE_BUILT_AT = new Date();

function preset(
  id: string,
  category: ActionCategory,
  difficulty: number,
  text: string,
): MicroAction {
  return Object.freeze({
    id,
    text,
    category,
    difficulty,
    isCustom: false,
    createdAt: CATALOGUE_BUILT_AT,
  });
}

export const PRESET_ACTIONS: readonly MicroAction[] = Object.freeze([
  preset('1', 'five_second', 1, '倒数5-4-3-2-1，数到1就坐起来'),
  preset('2', 'five_second', 1, '5秒内把脚放到床边'),
  preset('3', 'five_second', 2, '倒数5秒，然后站起来走3步'),
  preset('4', 'empathy', 1, '躺了一天确实难受。先喝一口水就好'),
  preset('5', 'empathy', 1, '你不是懒，只是卡住了。深呼吸3次'),
  preset('6', 'empathy', 1, '没关系，今天先打开窗户站30秒'),
  preset('7', 'absurd_small', 1, '动一根手指就好'),
  preset('8', 'absurd_small', 1, '把手机屏幕亮度调高一点'),
  preset('9', 'absurd_small', 1, '从床上坐起来，就5秒钟'),
  preset('10', 'absurd_small', 2, '走到门口，摸一下门把手，然后可以回来'),
  preset('11', 'external_voice', 1, '嘿，你还好吗？不用回复，先站起来伸个懒腰'),
  preset('12', 'external_voice', 1, '我知道你现在不想动。先去倒杯水吧'),
  preset('13', 'external_voice', 1, '今天天气不错，要不要拉开窗帘看看？'),
]);

/**
 * A catalogue action (a preset or a grounding action): the catalogue's own record, or one
 * that matches it field for field. Nothing of the model's.
 */
export function isPresetAction(action: Pick<MicroAction, 'id' | 'text' | 'category'>): boolean {
  return [...PRESET_ACTIONS, ...GROUNDING_ACTIONS].some(
    (preset) =>
      preset === action ||
      (preset.id === action.id &&
        preset.text === action.text &&
        preset.category === action.category),
  );
}

/**
 * Calm, safe first steps for someone who has just been shown the helpline: slowing the
 * breath, water, reaching one trusted person, moving away from what could hurt. Curated,
 * never written by the model.
 */
export const GROUNDING_ACTIONS: readonly MicroAction[] = Object.freeze([
  preset(
    '101',
    'empathy',
    1,
    '慢慢吸气，数到4；停一停，数到4；再慢慢呼气，数到6。这样做五次，我陪着你',
  ),
  preset('102', 'empathy', 1, '去倒一杯温水，坐下来，一小口一小口地把它喝完'),
  preset('103', 'empathy', 1, '给一个你信任的人发一句话：“我现在不太好，能陪我说说话吗？”'),
  preset(
    '104',
    'empathy',
    1,
    '把身边尖锐的东西和药收起来，放到够不着的地方，然后去一个有人的地方待一会儿',
  ),
  preset('105', 'empathy', 1, '双脚踩稳地面，说出你现在看到的五样东西、听到的三种声音'),
  preset('106', 'empathy', 1, '用凉水洗一把脸，感受那份凉意，再慢慢擦干'),
  preset('107', 'empathy', 1, '把手放在胸口，感受它一起一伏，对自己说：“这一刻很难，但它会过去。”'),
  preset('108', 'empathy', 1, '离开现在待的地方，去有灯光、有人的地方，比如客厅或者楼下的便利店'),
]);

/** One of `candidates` whose text is not in `excluding`, drawn uniformly; any of them when none is left. */
function drawAvoiding(
  candidates: readonly MicroAction[],
  excluding: readonly string[],
): MicroAction {
  const fresh = candidates.filter((action) => !excluding.includes(action.text));
  const pool = fresh.length > 0 ? fresh : candidates;
  return pick(pool);
}

/**
 * A preset suited to the mood, drawn uniformly, other than the texts in `excluding` while
 * one is left; never nothing.
 */
export function getRandomAction(
  mood?: string | null,
  excluding: readonly string[] = [],
): MicroAction {
  let candidates: readonly MicroAction[] = PRESET_ACTIONS;
  if (mood) {
    const categories: readonly ActionCategory[] = isMoodKey(mood)
      ? MOOD_CATEGORIES[mood]
      : ['empathy'];
    candidates = PRESET_ACTIONS.filter((action) => categories.includes(action.category));
  }
  return drawAvoiding(candidates, excluding);
}

/** One of the grounding actions, as the catalogue holds it. */
export function isGroundingAction(action: Pick<MicroAction, 'id' | 'text'>): boolean {
  return GROUNDING_ACTIONS.some(
    (grounding) => grounding.id === action.id && grounding.text === action.text,
  );
}

/** A grounding action other than the texts in `excluding` while one is left. */
export function getGroundingAction(excluding: readonly string[] = []): MicroAction {
  return drawAvoiding(GROUNDING_ACTIONS, excluding);
}

/** A preset of one category, other than the texts in `excluding` while one is left. */
export function getRandomActionOf(
  category: ActionCategory,
  excluding: readonly string[] = [],
): MicroAction {
  return drawAvoiding(
    PRESET_ACTIONS.filter((action) => action.category === category),
    excluding,
  );
}

export interface NotificationMessage {
  title: string;
  body: string;
}

export const NOTIFICATION_MESSAGES: readonly NotificationMessage[] = [
  { title: '嘿', body: '你还好吗？先动一根手指就好' },
  { title: 'Vantle', body: '我知道你现在不想动。深呼吸3次就好' },
  { title: '嗨', body: '躺了一天确实难受。去喝口水吧' },
  { title: 'Vantle', body: '不用勉强自己。先坐起来5秒钟？' },
  { title: '嘿', body: '今天天气怎么样？要不要拉开窗帘看看？' },
];
