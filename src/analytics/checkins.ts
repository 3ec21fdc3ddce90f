/**
 * Mood check-ins beside the completions: a mood chosen counts on the calendar and in the
 * shares whether or not an action followed it, and once when one did (the action's entry
 * names its check-in and carries its mood).
 */
import type { ActionLog, MoodCheckin } from '../records';

/** A day's entry: a completed action, or a check-in no action followed (`checkin`). */
export type DayEntry = ActionLog & { checkin?: true };

/**
 * The completions and the check-ins no completion among them names, newest first: a check-in
 * as an entry of its time and mood, with no action.
 */
export function withCheckins(
  log: readonly ActionLog[],
  checkins: readonly MoodCheckin[],
): DayEntry[] {
  if (checkins.length === 0) return log.slice();
  const followed = new Set<string>();
  for (const entry of log) if (entry.checkinId !== undefined) followed.add(entry.checkinId);
  const lone: DayEntry[] = [];
  for (const checkin of checkins) {
    if (followed.has(checkin.id)) continue;
    const entry: DayEntry = {
      id: checkin.id,
      actionId: '',
      actionText: '',
      completedAt: checkin.time,
      moodBefore: checkin.mood,
      checkin: true,
    };
    if (checkin.note !== undefined) entry.note = checkin.note;
    lone.push(entry);
  }
  // Both are stored newest first: merged in one pass, a completion before a check-in of the
  // same moment, as the stable sort below orders them. Either out of order is sorted whole.
  if (newestFirst(log) && newestFirst(lone)) return mergeNewestFirst(log, lone);
  // Stored times sort as text in time order; a stable sort keeps one moment's entries as given.
  return [...log, ...lone].sort((a, b) =>
    a.completedAt < b.completedAt ? 1 : a.completedAt > b.completedAt ? -1 : 0,
  );
}

function newestFirst(entries: readonly ActionLog[]): boolean {
  for (let at = 1; at < entries.length; at += 1) {
    if (entries[at - 1]!.completedAt < entries[at]!.completedAt) return false;
  }
  return true;
}

function mergeNewestFirst(log: readonly ActionLog[], lone: readonly DayEntry[]): DayEntry[] {
  const merged: DayEntry[] = [];
  let i = 0;
  let j = 0;
  while (i < log.length && j < lone.length) {
    merged.push(log[i]!.completedAt >= lone[j]!.completedAt ? log[i++]! : lone[j++]!);
  }
  while (i < log.length) merged.push(log[i++]!);
  while (j < lone.length) merged.push(lone[j++]!);
  return merged;
}
