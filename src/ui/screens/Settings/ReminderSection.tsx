/*
 * Draws the reminder card: a row for each daily reminder, the notification permission with a
 * button that fits its state, and hints for when reminders don't arrive. Settings, permission and
 * failures come from useReminderSettings, and the card keeps no state of its own. A row reports a
 * change as a complete new setting, the card adds the row's index, and the hook's change takes it
 * from there. What is shown then follows from the hook's next values, so a change that fails to
 * save appears as the old setting plus an error line.
 */
import { View } from 'react-native';

import { systemSettings, type PermissionStatus } from '../../../device';
import type { ReminderSetting } from '../../../records';
import { Button, SwitchRow, Text, UnreadableNotice } from '../../components';
import { NOTIFICATION_HINTS, NOTIFICATION_HINTS_TITLE } from '../../components/notificationHints';
import { Section } from '../../components/Section';
import { BORDER_RADIUS, makeStyles, SPACING, TOUCH_TARGET } from '../../theme';
import { TimeField } from './TimeField';
import { useReminderSettings, type ReminderIndex } from './useReminderSettings';

/**
 * Matched to the settings by position, so the order here must stay that of the stored list. Each
 * name is also the row's key and its switch label, and the start of the time button's label, so
 * the two must differ.
 */
const NAMES = ['第一次提醒', '第二次提醒'] as const;

const PERMISSION_TEXT: Record<PermissionStatus, string> = {
  granted: '已允许',
  denied: '未允许',
  undetermined: '还没有决定',
};

/** The about screen's "提醒": each daily reminder's switch and time, and where to get help. */
export function ReminderSection() {
  // The permission value also picks the button. Undetermined with a reminder on offers to ask; any
  // other state short of granted offers the system settings, where these can be opened.
  // Undetermined with both reminders off therefore takes the second path, since there is nothing
  // yet to ask for.
  const { settings, unreadable, saveFailed, permission, change, askPermission } =
    useReminderSettings();
  // False until the settings have loaded, so the button that asks for permission can't appear
  // before it is known that a reminder is on.
  const anyOn = settings?.some((setting) => setting.enabled) ?? false;
  const styles = useStyles();

  return (
    <Section title="提醒">
      {unreadable ? <UnreadableNotice /> : null}
      {settings
        ? settings.map((setting, i) => {
            // map gives a plain number, while change accepts only the index of an existing
            // reminder. The cast relies on the list being no longer than NAMES.
            const index = i as ReminderIndex;
            return (
              <ReminderRow
                key={NAMES[index]}
                name={NAMES[index]}
                setting={setting}
                onChange={(next) => change(index, next)}
              />
            );
          })
        : null}
      {saveFailed ? (
        <Text style={styles.failed}>这次的改动没能保存，提醒还是原来的样子。</Text>
      ) : null}

      <View style={styles.permission}>
        <Text style={styles.body}>
          {`通知权限：${permission ? PERMISSION_TEXT[permission] : '正在查看…'}`}
        </Text>
        {permission === 'undetermined' && anyOn ? (
          <Button label="允许通知" onPress={askPermission} style={styles.outlined}>
            <Text style={styles.outlinedText}>允许通知</Text>
          </Button>
        ) : systemSettings.available && permission !== 'granted' ? (
          <Button
            label="去系统设置"
            onPress={() => void systemSettings.open()}
            style={styles.outlined}
          >
            <Text style={styles.outlinedText}>去系统设置</Text>
          </Button>
        ) : null}
      </View>
      <Text style={styles.hintTitle}>{NOTIFICATION_HINTS_TITLE}</Text>
      {NOTIFICATION_HINTS.map((hint) => (
        <Text key={hint} style={styles.hint}>
          {hint}
        </Text>
      ))}
    </Section>
  );
}

interface ReminderRowProps {
  name: string;
  setting: ReminderSetting;
  /**
   * Takes the full setting, not just the changed part, so the receiver can store it without
   * merging.
   */
  onChange(next: ReminderSetting): void;
}

/**
 * Each control changes its own part and copies the rest of the setting. Picking 22:30 on {
 * enabled: true, hour: 10, minute: 0 } gives { enabled: true, hour: 22, minute: 30 }, and a
 * reminder that is off stays off when its time changes. The name sits inside the switch row, so
 * pressing the text switches too.
 */
function ReminderRow({ name, setting, onChange }: ReminderRowProps) {
  const styles = useStyles();
  return (
    <View style={styles.row}>
      <TimeField
        label={`${name}的时间`}
        time={setting}
        muted={!setting.enabled}
        onChange={({ hour, minute }) => onChange({ ...setting, hour, minute })}
      />
      <SwitchRow
        label={name}
        on={setting.enabled}
        onChange={(enabled) => onChange({ ...setting, enabled })}
        style={styles.switch}
      >
        <Text style={[styles.name, setting.enabled ? null : styles.off]}>{name}</Text>
      </SwitchRow>
    </View>
  );
}

/**
 * The switch takes the width left beside the time field, which makes the pressable area reach
 * across the rest of the row. The off style must come after name in the style list, as the later
 * colour wins.
 */
const useStyles = makeStyles((colors) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.md,
    paddingVertical: SPACING.xs,
  },
  switch: { flex: 1 },
  name: { flex: 1, fontSize: 15, color: colors.text },
  off: { color: colors.textLight },
  failed: { marginTop: SPACING.sm, fontSize: 13, color: colors.error },
  permission: {
    marginTop: SPACING.md,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: SPACING.sm,
  },
  body: { fontSize: 14, lineHeight: 22, color: colors.textLight },
  outlined: {
    minHeight: TOUCH_TARGET,
    justifyContent: 'center',
    paddingHorizontal: SPACING.md,
    borderRadius: BORDER_RADIUS.sm,
    borderWidth: 1,
    borderColor: colors.primary,
  },
  outlinedText: { fontSize: 14, color: colors.primaryDark },
  hintTitle: { marginTop: SPACING.md, fontSize: 14, fontWeight: '600', color: colors.text },
  hint: { marginTop: SPACING.xs, fontSize: 13, lineHeight: 20, color: colors.textLight },
}));
