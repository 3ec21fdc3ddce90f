/** The ten moods, in the order the home screen shows them. */
export type Mood =
  | 'lying_down'
  | 'anxious'
  | 'exhausted'
  | 'sad'
  | 'irritable'
  | 'lonely'
  | 'want_change'
  | 'okay'
  | 'good'
  | 'unclear';

export type ActionCategory = 'five_second' | 'empathy' | 'absurd_small' | 'external_voice';

/** One suggested action. Lives in memory only; the log keeps its id and text. */
export interface MicroAction {
  id: string;
  text: string;
  category: ActionCategory;
  difficulty: number;
  isCustom: boolean;
  createdAt: Date;
}

/** One completed micro-action, newest first under "@action_logs". */
export interface ActionLog {
  id: string;
  actionId: string;
  actionText: string;
  /** ISO-8601 UTC with milliseconds. */
  completedAt: string;
  moodBefore?: Mood;
}

export type GoalStatus = 'active' | 'completed' | 'paused';

export interface GoalContextEntry {
  question: string;
  answer: string;
}

export interface Goal {
  id: string;
  title: string;
  description: string;
  createdAt: string;
  status: GoalStatus;
  context?: GoalContextEntry[];
}

/** One goal-linked action; `id` is "{goalId}-{ms}". */
export interface GoalProgress {
  id: string;
  goalId: string;
  date: string;
  actionText: string;
  completed: boolean;
  moodBefore?: Mood;
}

export interface ModelStatusEntry {
  available: boolean;
  lastFailedAt?: string;
  reason?: string;
}

/** Availability of each model, by model identifier. */
export type ModelStatusTable = Record<string, ModelStatusEntry>;

/** The month the model table was last reset in, under "@last_month_check"; `month` 0 to 11. */
export interface MonthCheck {
  month: number;
  year: number;
}

/** Where a reported text was shown. */
export type ReportPlace = 'action' | 'storyLine' | 'story' | 'insight';

export type ReportReason = '不合适或冒犯' | '不准确' | '其他';

/** "pending" until the report endpoint accepts it ("sent") or calls it malformed ("refused"). */
export type ReportDelivery = 'pending' | 'sent' | 'refused';

/** A text the model wrote that the person reported, newest first under "@content_reports". */
export interface ContentReport {
  /** Milliseconds since the epoch, as text; unique among the stored reports. */
  id: string;
  text: string;
  where: ReportPlace;
  reason: ReportReason;
  /** ISO-8601 UTC with milliseconds. */
  time: string;
  delivery: ReportDelivery;
}

/** Someone to reach: a name and a phone number, as the person wrote them. */
export interface SafetyPlanContact {
  name: string;
  phone: string;
}

/**
 * The person's own safety plan under "@safety_plan", in their own words: six steps from
 * noticing a crisis coming to making the surroundings safer. Never sent anywhere.
 */
export interface SafetyPlan {
  /** 1. The thoughts, moods and situations that tell a crisis may be coming. */
  warningSigns: string[];
  /** 2. What I can do on my own to get through it. */
  copingOnMyOwn: string[];
  /** 3. People and places that take my mind off it. */
  distractions: string[];
  /** 4. People I can ask for help. */
  helpers: SafetyPlanContact[];
  /** 5. Professionals and services; the national helpline is always there besides these. */
  professionals: SafetyPlanContact[];
  /** 6. How I make my surroundings safer. */
  saferSurroundings: string[];
  /** ISO-8601 UTC with milliseconds: the last change. */
  updatedAt: string;
}

/** A value whose JSON layout the app does not fix. */
export type JsonValue =
  | null
  | boolean
  | number
  | string
  | JsonValue[]
  | { [member: string]: JsonValue };

/** How large the app draws its texts: "标准", "大" or "特大". */
export type TextSize = 'standard' | 'large' | 'extraLarge';

/** Under "@text_size". */
export interface TextSizeSettings {
  size: TextSize;
}

/** One daily reminder as the person set it: on or off, at a local hour and minute. */
export interface ReminderSetting {
  enabled: boolean;
  hour: number;
  minute: number;
}

/** The two daily reminders, under "@reminder_settings". */
export type ReminderSettings = readonly [ReminderSetting, ReminderSetting];

/** How the app looks: following the phone, or always light or dark. */
export type ThemeChoice = 'system' | 'light' | 'dark';

/** Under "@appearance". */
export interface AppearanceSettings {
  theme: ThemeChoice;
  /** "清晰模式": stronger contrast for every text; off when absent. */
  clear?: boolean;
}
