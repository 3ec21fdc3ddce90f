import { useState, type CSSProperties } from 'react';

import { BORDER_RADIUS, SPACING, TOUCH_TARGET, useTextScale, useTheme } from '../../theme';
import { formatReminderTime, parseClockTime } from './reminderTime';
import type { TimeFieldProps } from './TimeField.types';

/**
 * The browser's own time field: typed, stepped with the arrow keys or picked from its clock.
 * A time is taken once it is whole; half typed ("1-:--") it waits.
 */
export function TimeField({ label, time, muted = false, onChange }: TimeFieldProps) {
  const { colors, scheme } = useTheme();
  const scale = useTextScale();
  const kept = formatReminderTime(time);
  const [value, setValue] = useState(kept);
  const [shownKept, setShownKept] = useState(kept);
  // A time put back from outside (a change that could not be kept) shows again.
  if (kept !== shownKept) {
    setShownKept(kept);
    setValue(kept);
  }

  const style: CSSProperties = {
    boxSizing: 'border-box',
    minHeight: TOUCH_TARGET,
    minWidth: TOUCH_TARGET,
    padding: `0 ${SPACING.md}px`,
    borderRadius: BORDER_RADIUS.sm,
    border: `1px solid ${colors.edge}`,
    backgroundColor: colors.card,
    color: muted ? colors.textLight : colors.text,
    colorScheme: scheme,
    fontSize: 18 * scale,
    fontFamily: 'inherit',
    fontVariantNumeric: 'tabular-nums',
  };

  return (
    <input
      type="time"
      aria-label={label}
      value={value}
      required
      onChange={(event) => {
        setValue(event.target.value);
        const next = parseClockTime(event.target.value);
        if (next && formatReminderTime(next) !== kept) onChange(next);
      }}
      style={style}
    />
  );
}
