import { isGoalStarter } from './goalStarters';
import { pick } from './random';
import { type ActionCategory, type MicroAction, type Mood } from './types';
import { isMoodKey } from './vocabulary';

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

// Built once, when the catalogue loads: every draw of a preset yields this same record.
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

/**
 * How much a step asks, from 1 (a breath, a finger: no change of posture) to 5 (going to
 * another spot). "再小一点" only ever moves down this scale.
 */
export type StepSize = 1 | 2 | 3 | 4 | 5;

/** The part of the day a step suits; "night" runs from 22:00 to 05:59. */
export type PartOfDay = 'day' | 'night';

/** Whom and when a preset is written for. */
export interface PresetFit {
  size: StepSize;
  /** The moods it is written for; absent: any mood its category is drawn for. */
  moods?: readonly Mood[];
  /** The part of the day it suits; absent: any time. */
  when?: PartOfDay;
}

interface PresetEntry extends PresetFit {
  id: string;
  category: ActionCategory;
  text: string;
}

/** Steps that start in bed are for the person lying down, and for no one else. */
const IN_BED: readonly Mood[] = ['lying_down'];

// Within each category the presets stand in order of size, smallest first.
const PRESET_ENTRIES: readonly PresetEntry[] = [
  // 5 秒法则: a countdown, then one move (drawn for 想改变 and 还行, who are not in bed).
  { id: '14', category: 'five_second', size: 1, text: '倒数5-4-3-2-1，数到1就深深吸一口气' },
  { id: '15', category: 'five_second', size: 2, text: '倒数5秒，数完把肩膀往下一沉，松开' },
  { id: '1', category: 'five_second', size: 2, text: '倒数5-4-3-2-1，数到1就把背坐直' },
  { id: '2', category: 'five_second', size: 2, text: '5秒内把双脚平平地踩在地上，感受一下地面' },
  { id: '16', category: 'five_second', size: 2, text: '倒数5秒，数完把手机放到一臂之外' },
  { id: '17', category: 'five_second', size: 3, text: '倒数5秒，数完把眼前最碍事的一样东西挪开' },
  {
    id: '18',
    category: 'five_second',
    size: 3,
    moods: ['want_change'],
    text: '倒数5-4-3-2-1，写下你想改变的那件事，一个词就够',
  },
  { id: '19', category: 'five_second', size: 3, text: '倒数5秒，数完给明天的自己写一句话' },
  { id: '3', category: 'five_second', size: 4, text: '倒数5秒，然后站起来走3步' },
  { id: '20', category: 'five_second', size: 4, text: '倒数5-4-3-2-1，站起来伸一个大大的懒腰' },
  { id: '21', category: 'five_second', size: 4, text: '倒数5秒，起身去把水杯装满' },
  { id: '22', category: 'five_second', size: 5, text: '倒数5秒，起身走到窗边，看一眼最远的地方' },
  {
    id: '23',
    category: 'five_second',
    size: 5,
    when: 'day',
    text: '倒数5秒，穿上鞋，到门外站一会儿再回来',
  },

  // 共情推动: first a word for how it feels, then a step; each written for its moods.
  {
    id: '5',
    category: 'empathy',
    size: 1,
    moods: ['lying_down', 'exhausted'],
    text: '你不是懒，只是卡住了。深呼吸3次',
  },
  {
    id: '24',
    category: 'empathy',
    size: 1,
    moods: ['exhausted', 'lying_down'],
    text: '累了就先什么都不做。闭上眼睛，数三次呼吸',
  },
  {
    id: '25',
    category: 'empathy',
    size: 1,
    moods: ['anxious'],
    text: '焦虑的时候身体会绷紧。慢慢呼气，呼得比吸气长一点',
  },
  {
    id: '26',
    category: 'empathy',
    size: 1,
    moods: ['sad'],
    text: '难过的时候不用急着好起来。把手放在胸口，待一会儿',
  },
  {
    id: '27',
    category: 'empathy',
    size: 1,
    moods: ['irritable'],
    text: '烦躁常常是身体累了。慢慢地，呼出一口长气',
  },
  {
    id: '28',
    category: 'empathy',
    size: 1,
    moods: ['unclear'],
    text: '说不清也没关系，感受不用有名字。先深呼吸一次',
  },
  {
    id: '29',
    category: 'empathy',
    size: 2,
    moods: ['anxious'],
    text: '心里乱的时候，先把双手放在腿上，感受它们的温度',
  },
  {
    id: '30',
    category: 'empathy',
    size: 2,
    moods: ['exhausted', 'lying_down'],
    text: '辛苦了。把肩膀放下来，让它们松一松',
  },
  {
    id: '31',
    category: 'empathy',
    size: 2,
    moods: ['irritable'],
    text: '烦的时候别跟自己较劲。用力握拳，数到五，再松开',
  },
  {
    id: '32',
    category: 'empathy',
    size: 2,
    moods: ['lonely', 'sad'],
    text: '一个人的时候也值得被好好对待。抱一抱自己，抱紧一点',
  },
  {
    id: '4',
    category: 'empathy',
    size: 2,
    moods: ['lying_down'],
    text: '躺了一天确实难受。先喝一口水就好',
  },
  {
    id: '33',
    category: 'empathy',
    size: 3,
    moods: ['anxious'],
    text: '担心的事不用现在解决。把它写成一行字，先放在那儿',
  },
  {
    id: '34',
    category: 'empathy',
    size: 3,
    moods: ['lonely'],
    text: '孤单的时候，给一个人发个表情就好，不用说话',
  },
  {
    id: '35',
    category: 'empathy',
    size: 3,
    moods: ['lonely', 'sad', 'unclear'],
    text: '放一首你喜欢的歌，让房间里有一点声音',
  },
  {
    id: '36',
    category: 'empathy',
    size: 4,
    moods: ['sad', 'lonely', 'anxious', 'unclear'],
    text: '慢一点也没关系。去倒一杯温水，捧在手里',
  },
  {
    id: '37',
    category: 'empathy',
    size: 4,
    moods: ['irritable', 'anxious'],
    text: '心里有火，就先离开一下。去用凉水洗把脸',
  },
  {
    id: '6',
    category: 'empathy',
    size: 5,
    moods: ['sad', 'irritable', 'lonely', 'unclear'],
    when: 'day',
    text: '没关系，今天先打开窗户站30秒',
  },

  // 微到荒谬: steps so small they are hard to refuse.
  { id: '7', category: 'absurd_small', size: 1, text: '动一根手指就好' },
  { id: '38', category: 'absurd_small', size: 1, text: '眨三下眼睛，慢慢地' },
  { id: '39', category: 'absurd_small', size: 1, text: '动一动脚趾，十个都算' },
  { id: '8', category: 'absurd_small', size: 1, when: 'day', text: '把手机屏幕亮度调高一点' },
  {
    id: '40',
    category: 'absurd_small',
    size: 1,
    when: 'night',
    text: '把手机屏幕亮度调低一点，让眼睛歇歇',
  },
  { id: '41', category: 'absurd_small', size: 1, text: '打一个哈欠，假的也算' },
  { id: '42', category: 'absurd_small', size: 2, text: '把两只手搓热，捂在眼睛上' },
  { id: '43', category: 'absurd_small', size: 2, text: '转一转手腕，左三圈，右三圈' },
  {
    id: '44',
    category: 'absurd_small',
    size: 2,
    moods: IN_BED,
    text: '在被子里把腿伸直，脚尖绷一下再放松',
  },
  { id: '45', category: 'absurd_small', size: 2, moods: IN_BED, text: '翻个身，换一边躺着' },
  { id: '9', category: 'absurd_small', size: 3, moods: IN_BED, text: '从床上坐起来，就5秒钟' },
  {
    id: '46',
    category: 'absurd_small',
    size: 4,
    moods: ['irritable', 'okay', 'good', 'unclear'],
    text: '站起来，原地踮三下脚',
  },
  {
    id: '10',
    category: 'absurd_small',
    size: 5,
    moods: ['irritable', 'okay', 'good', 'unclear'],
    text: '走到门口，摸一下门把手，然后可以回来',
  },

  // 外部声音: a voice from outside that breaks the loop of thoughts.
  {
    id: '47',
    category: 'external_voice',
    size: 1,
    text: '嘿，我在这儿。跟我一起吸一口气，再慢慢吐出来',
  },
  {
    id: '48',
    category: 'external_voice',
    size: 1,
    moods: ['anxious', 'unclear', 'sad'],
    text: '喂，先别想了。看看你左手边，说出一样东西的名字',
  },
  { id: '49', category: 'external_voice', size: 2, text: '嘿，肩膀是不是耸着？放下来，对，就这样' },
  { id: '50', category: 'external_voice', size: 2, text: '听我说：把手机放下十秒钟，就十秒' },
  {
    id: '51',
    category: 'external_voice',
    size: 3,
    moods: ['lonely', 'sad'],
    text: '嘿，给一个你信任的人发一句“在吗”',
  },
  {
    id: '52',
    category: 'external_voice',
    size: 3,
    moods: ['good', 'want_change', 'unclear'],
    text: '嘿，写下今天一件还不坏的小事',
  },
  {
    id: '53',
    category: 'external_voice',
    size: 3,
    moods: ['want_change'],
    text: '停一下，写下你最想改变的一件小事，只写一件',
  },
  {
    id: '11',
    category: 'external_voice',
    size: 4,
    text: '嘿，你还好吗？不用回复，先站起来伸个懒腰',
  },
  {
    id: '12',
    category: 'external_voice',
    size: 4,
    moods: ['anxious', 'sad', 'lonely', 'unclear'],
    text: '我知道现在有点难。先去倒杯水吧',
  },
  {
    id: '54',
    category: 'external_voice',
    size: 4,
    moods: ['good', 'want_change'],
    text: '嘿，站起来，像小狗甩水那样抖一抖手和脚',
  },
  { id: '13', category: 'external_voice', size: 5, text: '嘿，走到窗边看一眼外面，有什么在动？' },
  {
    id: '55',
    category: 'external_voice',
    size: 5,
    moods: ['good', 'want_change'],
    when: 'day',
    text: '趁天还亮，下楼走一小圈吧，五分钟就回来',
  },
];

export const PRESET_ACTIONS: readonly MicroAction[] = Object.freeze(
  PRESET_ENTRIES.map(({ id, category, size, text }) =>
    preset(id, category, size >= 4 ? 2 : 1, text),
  ),
);

const FIT_BY_ID: ReadonlyMap<string, PresetFit> = new Map(
  PRESET_ENTRIES.map(({ id, size, moods, when }) => [id, { size, moods, when }]),
);

/** For whom and when a preset is written, or nothing for an action not in the catalogue. */
export function getPresetFit(action: Pick<MicroAction, 'id' | 'text'>): PresetFit | undefined {
  const record = PRESET_ACTIONS.find((candidate) => candidate.id === action.id);
  return record && record.text === action.text ? FIT_BY_ID.get(action.id) : undefined;
}

/** 22:00 to 05:59 is night: no step then says to go out, or to brighten a screen. */
export function partOfDayAt(now: Date): PartOfDay {
  const hour = now.getHours();
  return hour >= 22 || hour < 6 ? 'night' : 'day';
}

function fitsMoment(fit: PresetFit, mood: Mood | null, part: PartOfDay): boolean {
  if (fit.when && fit.when !== part) return false;
  // Without a mood nothing is known of the person: only the steps written for anyone.
  return fit.moods ? mood !== null && fit.moods.includes(mood) : true;
}

function fitOf(action: MicroAction): PresetFit {
  return FIT_BY_ID.get(action.id)!;
}

/**
 * A catalogue action (a preset, a grounding action or a goal's first step): the catalogue's own record, or one
 * that matches it field for field. Nothing of the model's.
 */
export function isPresetAction(action: Pick<MicroAction, 'id' | 'text' | 'category'>): boolean {
  if (isGoalStarter(action)) return true;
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

function categoriesFor(mood: string): readonly ActionCategory[] {
  return isMoodKey(mood) ? MOOD_CATEGORIES[mood] : ['empathy'];
}

/** The presets of `categories` written for this mood at this moment, in catalogue order. */
function fitting(
  categories: readonly ActionCategory[] | null,
  mood: Mood | null,
  now: Date,
): MicroAction[] {
  const part = partOfDayAt(now);
  return PRESET_ACTIONS.filter(
    (action) =>
      (categories === null || categories.includes(action.category)) &&
      fitsMoment(fitOf(action), mood, part),
  );
}

/**
 * A preset suited to the mood and the time of day, drawn uniformly, other than the texts in
 * `excluding` while one is left; never nothing. A key outside the ten draws from "empathy"
 * what is written for "说不清"; without a mood, the steps of any category written for anyone.
 */
export function getRandomAction(
  mood?: string | null,
  excluding: readonly string[] = [],
  now: Date = new Date(),
): MicroAction {
  const known = mood ? (isMoodKey(mood) ? mood : 'unclear') : null;
  const categories = mood ? categoriesFor(mood) : null;
  const candidates = fitting(categories, known, now);
  // Every mood has steps at every hour (the catalogue's tests hold it so); this is a guard.
  return drawAvoiding(candidates.length > 0 ? candidates : PRESET_ACTIONS.slice(0, 1), excluding);
}

/**
 * "再小一点" without the model: a step smaller than the one shown, never a bigger one. First
 * the smaller steps of the shown one's category, then the smallest steps of "微到荒谬"; a step
 * already of the smallest size gives another of the same size. For an action not in the
 * catalogue (the model's), the steps of size 1 and 2 of "微到荒谬". All suited to the mood
 * and the hour, and other than the texts in `excluding` while one is left.
 */
export function getSmallerAction(
  shown: Pick<MicroAction, 'id' | 'text' | 'category'>,
  mood?: string | null,
  excluding: readonly string[] = [],
  now: Date = new Date(),
): MicroAction {
  const known = mood && isMoodKey(mood) ? mood : null;
  const fit = getPresetFit(shown);
  const avoid = [...excluding, shown.text];
  const smallest = fitting(['absurd_small'], known, now);
  if (!fit) {
    return drawAvoiding(
      smallest.filter((action) => fitOf(action).size <= 2),
      avoid,
    );
  }
  const below = (pool: MicroAction[]) => pool.filter((action) => fitOf(action).size < fit.size);
  for (const pool of [below(fitting([shown.category], known, now)), below(smallest)]) {
    const fresh = pool.filter((action) => !avoid.includes(action.text));
    if (fresh.length > 0) return pick(fresh);
  }
  return drawAvoiding(
    smallest.filter((action) => fitOf(action).size === 1),
    avoid,
  );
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

/**
 * A preset of one category written for anyone and suited to the hour, other than the texts
 * in `excluding` while one is left.
 */
export function getRandomActionOf(
  category: ActionCategory,
  excluding: readonly string[] = [],
  now: Date = new Date(),
): MicroAction {
  return drawAvoiding(fitting([category], null, now), excluding);
}

export interface NotificationMessage {
  title: string;
  body: string;
}

export const NOTIFICATION_MESSAGES: readonly NotificationMessage[] = [
  { title: '嘿', body: '你还好吗？先动一根手指就好' },
  { title: '岚舟', body: '我知道你现在不想动。深呼吸3次就好' },
  { title: '嗨', body: '躺了一天确实难受。去喝口水吧' },
  { title: '岚舟', body: '不用勉强自己。先坐起来5秒钟？' },
  { title: '嘿', body: '今天天气怎么样？要不要拉开窗帘看看？' },
];
