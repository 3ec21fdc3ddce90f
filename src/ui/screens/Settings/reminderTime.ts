import type { ReminderSetting } from '../../../records';

const DAY = 24 * 60;
export const MINUTE_STEP = 5;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "07:05". */
export function formatReminderTime({ hour, minute }: Pick<ReminderSetting, 'hour' | 'minute'>) {
  return `${pad2(hour)}:${pad2(minute)}`;
}

/**
 * The time moved by `minutes`, round the clock (23:55 and five minutes later is 00:00), on the
 * five-minute grid.
 */
export function shiftReminderTime(setting: ReminderSetting, minutes: number): ReminderSetting {
  const onGrid = Math.round((setting.hour * 60 + setting.minute) / MINUTE_STEP) * MINUTE_STEP;
  const total = (((onGrid + minutes) % DAY) + DAY) % DAY;
  return { ...setting, hour: Math.floor(total / 60), minute: total % 60 };
}
