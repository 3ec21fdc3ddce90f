/**
 * The records and their closed lists, each written once: a list is a const array and its
 * type is taken from it; a stored record's type is taken from its layout (schema.ts), the same
 * definition every read and every restore checks (layouts.ts).
 */
import { NOTE_LIMIT, REPORT_TEXT_LIMIT, SAFETY_PLAN_TEXT_LIMIT } from './keys';
import {
  boolean,
  digits,
  integer,
  listOf,
  object,
  oneOf,
  optional,
  recordOf,
  refine,
  storedTime,
  text,
  tupleOf,
  type Infer,
} from './schema';

/** Milliseconds since the epoch, as text. */
const msId = digits();
/** A preset's number, or the empty text for a model's action. */
const actionId = digits({ orEmpty: true });

/** The ten moods, in the order the home screen shows them. */
export const MOOD_ORDER = [
  'lying_down',
  'anxious',
  'exhausted',
  'sad',
  'irritable',
  'lonely',
  'want_change',
  'okay',
  'good',
  'unclear',
] as const;
export type Mood = (typeof MOOD_ORDER)[number];
const mood = oneOf(MOOD_ORDER);

export const ACTION_CATEGORIES = [
  'five_second',
  'empathy',
  'absurd_small',
  'external_voice',
] as const;
export type ActionCategory = (typeof ACTION_CATEGORIES)[number];

/** One suggested action. Lives in memory only; the log keeps its id and text. */
export interface MicroAction {
  id: string;
  text: string;
  category: ActionCategory;
  difficulty: number;
  isCustom: boolean;
  createdAt: Date;
}

/** A few words the person added to an entry; absent on entries without one. */
export const noteLayout = text({ maxLength: NOTE_LIMIT });

/** One completed micro-action, newest first under "@action_logs". */
export const actionLogLayout = object({
  /** The completion moment in milliseconds, as text. */
  id: msId,
  actionId: actionId,
  actionText: text(),
  /** ISO-8601 UTC with milliseconds. */
  completedAt: storedTime,
  moodBefore: optional(mood),
  note: optional(noteLayout),
  /** The check-in of the mood this action followed: that mood is counted there, not twice. */
  checkinId: optional(msId),
  /** The goal this action was a step of. */
  goalId: optional(msId),
});
export type ActionLog = Infer<typeof actionLogLayout>;

/** One mood chosen on the home screen, newest first under "@mood_checkins". */
export const moodCheckinLayout = object({
  /** The moment of the choice in milliseconds, as text; unique among the check-ins. */
  id: msId,
  /** ISO-8601 UTC with milliseconds. */
  time: storedTime,
  mood,
  note: optional(noteLayout),
});
export type MoodCheckin = Infer<typeof moodCheckinLayout>;

export const GOAL_STATUSES = ['active', 'completed', 'paused'] as const;
export type GoalStatus = (typeof GOAL_STATUSES)[number];

const goalContextEntryLayout = object({ question: text(), answer: text() });
export type GoalContextEntry = Infer<typeof goalContextEntryLayout>;

/** What a goal took, counted when it was marked done: kept for its moment. */
const goalCompletionLayout = object({
  /** Local days from the goal's creation to its end, both counted. */
  days: integer(1),
  /** Steps done for it. */
  steps: integer(0),
});
export type GoalCompletion = Infer<typeof goalCompletionLayout>;

export const goalLayout = object({
  id: msId,
  title: text(),
  description: text(),
  createdAt: storedTime,
  status: oneOf(GOAL_STATUSES),
  context: optional(listOf(goalContextEntryLayout)),
  /** When it was marked done ("完成"); absent on goals never finished. */
  completedAt: optional(storedTime),
  completion: optional(goalCompletionLayout),
});
export type Goal = Infer<typeof goalLayout>;

/** One goal-linked action; `id` is "{goalId}-{ms}". */
export const goalProgressLayout = refine(
  object({
    id: text(),
    goalId: msId,
    date: storedTime,
    actionText: text(),
    completed: boolean,
    moodBefore: optional(mood),
  }),
  ({ id, goalId }) => id.startsWith(`${goalId}-`) && msId.is(id.slice(goalId.length + 1)),
);
export type GoalProgress = Infer<typeof goalProgressLayout>;

export const modelStatusEntryLayout = object({
  available: boolean,
  lastFailedAt: optional(storedTime),
  reason: optional(text()),
});
export type ModelStatusEntry = Infer<typeof modelStatusEntryLayout>;

/** Availability of each model, by model identifier. */
export const modelStatusTableLayout = recordOf(modelStatusEntryLayout);
export type ModelStatusTable = Infer<typeof modelStatusTableLayout>;

/** The month the model table was last reset in, under "@last_month_check"; `month` 0 to 11. */
export const monthCheckLayout = object(
  { month: integer(0, 11), year: integer(0) },
  { exact: true },
);
export type MonthCheck = Infer<typeof monthCheckLayout>;

/** Where a reported text was shown. */
export const REPORT_PLACES = ['action', 'storyLine', 'story', 'insight'] as const;
export type ReportPlace = (typeof REPORT_PLACES)[number];

/** The reasons a person can give, in the order they are offered. */
export const REPORT_REASONS = ['不合适或冒犯', '不准确', '其他'] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];

/** "pending" until the report endpoint accepts it ("sent") or calls it malformed ("refused"). */
export const REPORT_DELIVERIES = ['pending', 'sent', 'refused'] as const;
export type ReportDelivery = (typeof REPORT_DELIVERIES)[number];

/** A text the model wrote that the person reported, newest first under "@content_reports". */
export const contentReportLayout = object({
  /** Milliseconds since the epoch, as text; unique among the stored reports. */
  id: msId,
  text: text({ maxLength: REPORT_TEXT_LIMIT }),
  where: oneOf(REPORT_PLACES),
  reason: oneOf(REPORT_REASONS),
  /** ISO-8601 UTC with milliseconds. */
  time: storedTime,
  delivery: oneOf(REPORT_DELIVERIES),
});
export type ContentReport = Infer<typeof contentReportLayout>;

const planText = text({ maxLength: SAFETY_PLAN_TEXT_LIMIT });

/** Someone to reach: a name and a phone number, as the person wrote them. */
const safetyPlanContactLayout = object({ name: planText, phone: planText }, { exact: true });
export type SafetyPlanContact = Infer<typeof safetyPlanContactLayout>;

/**
 * The six steps of the safety plan, in order, each a list of these: from noticing a crisis
 * coming to making the surroundings safer.
 */
export const SAFETY_PLAN_STEP_ITEMS = {
  /** 1. The thoughts, moods and situations that tell a crisis may be coming. */
  warningSigns: planText,
  /** 2. What I can do on my own to get through it. */
  copingOnMyOwn: planText,
  /** 3. People and places that take my mind off it. */
  distractions: planText,
  /** 4. People I can ask for help. */
  helpers: safetyPlanContactLayout,
  /** 5. Professionals and services; the national helpline is always there besides these. */
  professionals: safetyPlanContactLayout,
  /** 6. How I make my surroundings safer. */
  saferSurroundings: planText,
} as const;

/**
 * The person's own safety plan under "@safety_plan", in their own words. Never sent anywhere.
 */
export const safetyPlanLayout = object(
  {
    warningSigns: listOf(SAFETY_PLAN_STEP_ITEMS.warningSigns),
    copingOnMyOwn: listOf(SAFETY_PLAN_STEP_ITEMS.copingOnMyOwn),
    distractions: listOf(SAFETY_PLAN_STEP_ITEMS.distractions),
    helpers: listOf(SAFETY_PLAN_STEP_ITEMS.helpers),
    professionals: listOf(SAFETY_PLAN_STEP_ITEMS.professionals),
    saferSurroundings: listOf(SAFETY_PLAN_STEP_ITEMS.saferSurroundings),
    /** ISO-8601 UTC with milliseconds: the last change. */
    updatedAt: storedTime,
  },
  { exact: true },
);
export type SafetyPlan = Infer<typeof safetyPlanLayout>;

/** A value whose JSON layout the app does not fix. */
export type JsonValue =
  | null
  | boolean
  | number
  | string
  | JsonValue[]
  | { [member: string]: JsonValue };

/** How large the app draws its texts: "标准", "大" or "特大". */
export const TEXT_SIZE_CHOICES = ['standard', 'large', 'extraLarge'] as const;
export type TextSize = (typeof TEXT_SIZE_CHOICES)[number];

/** Under "@text_size". */
export const textSizeSettingsLayout = object({ size: oneOf(TEXT_SIZE_CHOICES) });
export type TextSizeSettings = Infer<typeof textSizeSettingsLayout>;

/** One daily reminder as the person set it: on or off, at a local hour and minute. */
const reminderSettingLayout = object({
  enabled: boolean,
  hour: integer(0, 23),
  minute: integer(0, 59),
});
export type ReminderSetting = Infer<typeof reminderSettingLayout>;

/** The two daily reminders, under "@reminder_settings". */
export const reminderSettingsLayout = tupleOf(reminderSettingLayout, 2);
export type ReminderSettings = Infer<typeof reminderSettingsLayout>;

/** How the app looks: following the phone, or always light or dark. */
export const THEME_CHOICES = ['system', 'light', 'dark'] as const;
export type ThemeChoice = (typeof THEME_CHOICES)[number];

/** Under "@appearance". */
export const appearanceSettingsLayout = object({
  theme: oneOf(THEME_CHOICES),
  /** "清晰模式": stronger contrast for every text; off when absent. */
  clear: optional(boolean),
});
export type AppearanceSettings = Infer<typeof appearanceSettingsLayout>;

/** "@welcome": when the welcome of the first start was seen (or skipped). */
export const welcomeSeenLayout = object({ seenAt: storedTime });
export type WelcomeSeen = Infer<typeof welcomeSeenLayout>;
