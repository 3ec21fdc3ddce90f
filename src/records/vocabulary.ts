import { MOOD_ORDER, type ActionCategory, type Mood } from './types';

// The words the screens show for the moods and the action categories. The mood page needs
// them at start; the presets (catalogue.ts) are loaded after it.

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

const LOW_MOODS: ReadonlySet<string> = new Set<Mood>(MOOD_ORDER.slice(0, 6));

/** One of the ten mood keys. */
export function isMoodKey(key: string): key is Mood {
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
