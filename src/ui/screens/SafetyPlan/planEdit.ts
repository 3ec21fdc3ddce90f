import { placeOf } from '../../../records/sameJson';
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

/** Why an entry cannot be added: nothing left of it, or its step holds the most it may. */
export type AddProblem = 'blank' | 'full';

export function addProblem(
  plan: SafetyPlan | null,
  step: PlanStep,
  entry: PlanEntry,
): AddProblem | null {
  if (tidyEntry(entry) === null) return 'blank';
  return (plan?.[step].length ?? 0) >= SAFETY_PLAN_STEP_LIMIT ? 'full' : null;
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

/**
 * The plan without this entry, seen at `index` of its step; where another change moved it,
 * the same entry elsewhere in the step. Null when the step no longer holds it.
 */
export function withoutEntry(
  plan: SafetyPlan | null,
  step: PlanStep,
  entry: PlanEntry,
  index: number,
  now: Date,
): SafetyPlan | null {
  if (plan === null) return null;
  const list = plan[step] as PlanEntry[];
  const place = placeOf(list, entry, index);
  if (place < 0) return null;
  return {
    ...plan,
    [step]: list.filter((_, at) => at !== place),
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
