import {
  SAFETY_PLAN_STEP_LIMIT,
  SAFETY_PLAN_TEXT_LIMIT,
  clipText,
  type SafetyPlan,
  type SafetyPlanContact,
} from '../../../records';

export type TextStep = 'warningSigns' | 'copingOnMyOwn' | 'distractions' | 'saferSurroundings';
export type ContactStep = 'helpers' | 'professionals';
export type PlanStep = TextStep | ContactStep;

export type PlanEntry = string | SafetyPlanContact;

export function emptyPlan(now: Date): SafetyPlan {
  return {
    warningSigns: [],
    copingOnMyOwn: [],
    distractions: [],
    helpers: [],
    professionals: [],
    saferSurroundings: [],
    updatedAt: now.toISOString(),
  };
}

const tidy = (text: string) => clipText(text.trim(), SAFETY_PLAN_TEXT_LIMIT);

/** The entry as it is kept: trimmed and cut to the limit; null when nothing is left of it. */
export function tidyEntry(entry: PlanEntry): PlanEntry | null {
  if (typeof entry === 'string') return tidy(entry) || null;
  const contact = { name: tidy(entry.name), phone: tidy(entry.phone) };
  return contact.name === '' && contact.phone === '' ? null : contact;
}

/** The plan with the entry added at the end of its step; null when it is blank or the step full. */
export function withEntry(
  plan: SafetyPlan | null,
  step: PlanStep,
  entry: PlanEntry,
  now: Date,
): SafetyPlan | null {
  const base = plan ?? emptyPlan(now);
  const kept = tidyEntry(entry);
  if (kept === null || base[step].length >= SAFETY_PLAN_STEP_LIMIT) return null;
  return { ...base, [step]: [...base[step], kept], updatedAt: now.toISOString() };
}

/** The plan without the entry at `index` of its step. */
export function withoutEntry(
  plan: SafetyPlan,
  step: PlanStep,
  index: number,
  now: Date,
): SafetyPlan {
  const list = plan[step] as PlanEntry[];
  return {
    ...plan,
    [step]: list.filter((_, at) => at !== index),
    updatedAt: now.toISOString(),
  };
}

/**
 * The number as the dialler takes it: digits, with a leading "+" kept; null when fewer than
 * three digits are left. Only these characters ever reach the tel: address.
 */
export function dialableNumber(phone: string): string | null {
  const trimmed = phone.trim();
  const digits = trimmed.replace(/\D/g, '');
  if (digits.length < 3) return null;
  return trimmed.startsWith('+') ? `+${digits}` : digits;
}
