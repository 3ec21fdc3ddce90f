import DateTimePicker, {
  type DateTimePickerChangeEvent,
} from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Platform, View } from 'react-native';

import { Button, Text } from '../../components';
import { BORDER_RADIUS, makeStyles, SPACING, TOUCH_TARGET } from '../../theme';
import { formatReminderTime, timeOfDate, todayAt } from './reminderTime';
import type { TimeFieldProps } from './TimeField.types';

/**
 * The time as a button that opens the phone's own time picker: Android's clock dialog, which
 * closes itself when a time is set or it is dismissed; on iOS the wheels shown below until
 * the button is pressed again.
 */
export function TimeField({ label, time, muted = false, onChange }: TimeFieldProps) {
  const styles = useStyles();
  const [open, setOpen] = useState(false);
  const shown = formatReminderTime(time);
  const dialog = Platform.OS === 'android';

  const set = (_event: DateTimePickerChangeEvent, date: Date) => {
    if (dialog) setOpen(false);
    onChange(timeOfDate(date));
  };

  return (
    <View>
      <Button
        label={`${label}：${shown}`}
        hint="打开时间选择"
        onPress={() => setOpen(!open)}
        expanded={dialog ? undefined : open}
        style={[styles.time, open ? styles.timeOpen : null]}
      >
        <Text style={[styles.timeText, muted ? styles.muted : null]}>{shown}</Text>
      </Button>
      {open ? (
        <DateTimePicker
          testID="time-picker"
          mode="time"
          is24Hour
          display={dialog ? 'default' : 'spinner'}
          value={todayAt(time)}
          onValueChange={set}
          onDismiss={() => setOpen(false)}
        />
      ) : null}
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  time: {
    minHeight: TOUCH_TARGET,
    minWidth: TOUCH_TARGET,
    justifyContent: 'center',
    paddingHorizontal: SPACING.md,
    borderRadius: BORDER_RADIUS.sm,
    borderWidth: 1,
    borderColor: colors.edge,
  },
  timeOpen: { borderColor: colors.primary },
  timeText: { fontSize: 18, color: colors.text, fontVariant: ['tabular-nums'] },
  muted: { color: colors.textLight },
}));
