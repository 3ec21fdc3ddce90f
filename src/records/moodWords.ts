import { getRandomAction } from './catalogue';
import type { MicroAction, Mood } from './types';

/**
 * The words that tell a mood, read offline from what the person wrote, when no model reads
 * it for them: so a description still gets a step written for how they feel. A plain table,
 * to be read and changed by hand; "说不清" when nothing in it is found.
 *
 * Each phrase is matched as written, longest first, and a character is used by one phrase
 * only ("不开心" is read whole, never as "开心"). A phrase in NEGATED right after a negation
 * ("不", "没", "不太") is passed over: "不累" says nothing of tiredness.
 */
export const MOOD_WORDS: Readonly<Record<Exclude<Mood, 'unclear'>, readonly string[]>> = {
  lying_down: [
    '躺着',
    '躺在',
    '躺了',
    '躺平',
    '瘫着',
    '瘫在',
    '床上',
    '被窝',
    '起不来',
    '不想起',
    '不想起床',
    '赖床',
    '不想动',
    '动不了',
    '下不了床',
  ],
  anxious: [
    '焦虑',
    '紧张',
    '担心',
    '害怕',
    '心慌',
    '发慌',
    '慌',
    '不安',
    '忐忑',
    '压力',
    '着急',
    '怕',
    '睡不着',
    '失眠',
    '考试',
    '面试',
    '截止',
    'deadline',
    'ddl',
    '来不及',
    '想太多',
    '停不下来',
  ],
  exhausted: [
    '累',
    '疲惫',
    '疲倦',
    '困',
    '没力气',
    '没精神',
    '没劲',
    '精疲力尽',
    '筋疲力尽',
    '耗尽',
    '透支',
    '熬夜',
    '加班',
    '撑不动',
    '身心俱疲',
    '没电',
  ],
  sad: [
    '难过',
    '伤心',
    '想哭',
    '哭',
    '失落',
    '委屈',
    '心痛',
    '心碎',
    '沮丧',
    '低落',
    '丧',
    'emo',
    '分手',
    '失恋',
    '不开心',
    '不快乐',
    '难受',
    '失望',
    '想念',
  ],
  irritable: [
    '烦',
    '烦躁',
    '生气',
    '气死',
    '火大',
    '恼火',
    '暴躁',
    '讨厌',
    '受不了',
    '抓狂',
    '不耐烦',
    '吵',
    '憋屈',
    '不爽',
    '不高兴',
  ],
  lonely: [
    '孤独',
    '孤单',
    '寂寞',
    '一个人',
    '没人',
    '没有人',
    '没朋友',
    '想家',
    '冷清',
    '被忽略',
    '不被理解',
    '想有人陪',
    '没人陪',
  ],
  want_change: [
    '想改变',
    '改变',
    '不想再这样',
    '想开始',
    '重新开始',
    '想变好',
    '变得更好',
    '自律',
    '拖延',
    '振作',
    '计划',
    '目标',
    '不知道怎么做',
    '不知道从哪',
    '想做点什么',
  ],
  okay: [
    '还行',
    '还好',
    '一般',
    '普通',
    '平常',
    '凑合',
    '马马虎虎',
    '还可以',
    '没什么特别',
    '老样子',
  ],
  good: [
    '开心',
    '高兴',
    '不错',
    '很好',
    '挺好',
    '状态好',
    '精神好',
    '舒服',
    '顺利',
    '快乐',
    '轻松',
    '满足',
    '有干劲',
  ],
};

/** Words that say the person cannot name it: read as "说不清" even beside a faint mood word. */
export const UNCLEAR_WORDS: readonly string[] = [
  '说不清',
  '说不上来',
  '不知道怎么说',
  '不知道自己',
  '莫名',
  '怪怪的',
  '复杂',
  '乱七八糟',
  '空空的',
];

/** Words that hold a mood word but mean something else: read whole, and passed over. */
const NOT_A_MOOD: readonly string[] = [
  '困难',
  '累计',
  '积累',
  '哭笑不得',
  '哪怕',
  '恐怕',
  '一般来说',
];

const NEGATIONS: readonly string[] = ['不太', '不怎么', '没那么', '没有', '不', '没'];

/** Phrases passed over right after a negation. */
const NEGATED: ReadonlySet<string> = new Set([
  '累',
  '困',
  '焦虑',
  '紧张',
  '担心',
  '害怕',
  '怕',
  '难过',
  '伤心',
  '孤独',
  '孤单',
  '寂寞',
  '烦',
  '烦躁',
  '生气',
  '开心',
  '高兴',
  '快乐',
  '舒服',
  '顺利',
  '轻松',
  '很好',
  '挺好',
]);

/** Where moods tie, the lower ones go first: a softer step is the safer guess. */
const TIE_ORDER: readonly Exclude<Mood, 'unclear'>[] = [
  'lying_down',
  'exhausted',
  'sad',
  'anxious',
  'lonely',
  'irritable',
  'want_change',
  'okay',
  'good',
];

export interface MoodReading {
  mood: Mood;
  /** The phrases that were found, in the order they stand in the text. */
  words: string[];
}

interface Phrase {
  text: string;
  mood: Mood | null;
}

const PHRASES: readonly Phrase[] = [
  ...TIE_ORDER.flatMap((mood) => MOOD_WORDS[mood].map((text) => ({ text, mood }))),
  ...UNCLEAR_WORDS.map((text) => ({ text, mood: 'unclear' as const })),
  ...NOT_A_MOOD.map((text) => ({ text, mood: null })),
].sort((a, b) => b.text.length - a.text.length);

function precededByNegation(text: string, at: number): boolean {
  return NEGATIONS.some(
    (negation) => text.slice(Math.max(0, at - negation.length), at) === negation,
  );
}

/**
 * The mood the words speak of most, "说不清" when none (or when the person says they cannot
 * tell). Offline, at once, and the same for the same words.
 */
export function readMoodFromWords(description: string): MoodReading {
  const text = description.toLowerCase();
  const counts = new Map<Mood, number>();
  const words: string[] = [];
  let unclear = false;
  for (let at = 0; at < text.length; ) {
    const phrase = PHRASES.find((candidate) => text.startsWith(candidate.text, at));
    if (!phrase) {
      at += 1;
      continue;
    }
    at += phrase.text.length;
    if (phrase.mood === null) continue;
    if (NEGATED.has(phrase.text) && precededByNegation(text, at - phrase.text.length)) continue;
    words.push(phrase.text);
    if (phrase.mood === 'unclear') unclear = true;
    else counts.set(phrase.mood, (counts.get(phrase.mood) ?? 0) + 1);
  }
  let best: Mood = 'unclear';
  let bestCount = 0;
  for (const mood of TIE_ORDER) {
    const count = counts.get(mood) ?? 0;
    if (count > bestCount) {
      best = mood;
      bestCount = count;
    }
  }
  // "说不清" wins over a single passing word; two words of one mood still speak for it.
  if (unclear && bestCount < 2) best = 'unclear';
  return { mood: best, words };
}

/**
 * A preset for what the person wrote, when no model answers: the mood the words speak of
 * (or "说不清"'s categories when none), suited to the hour, other than the texts in
 * `excluding` while one is left.
 */
export function getActionForWords(
  description: string,
  excluding: readonly string[] = [],
  now: Date = new Date(),
): MicroAction {
  return getRandomAction(readMoodFromWords(description).mood, excluding, now);
}
