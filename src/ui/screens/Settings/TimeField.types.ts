/** A time of day, as a reminder keeps it. */
export interface ClockTime {
  hour: number;
  minute: number;
}

export interface TimeFieldProps {
  /** The field's name: what the time is of ("第一次提醒的时间"). */
  label: string;
  time: ClockTime;
  /** Dimmed, as the time of a reminder turned off. */
  muted?: boolean;
  onChange(time: ClockTime): void;
}
