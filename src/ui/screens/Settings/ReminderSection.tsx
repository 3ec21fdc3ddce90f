import { useState } from 'react';
import { Switch, View } from 'react-native';

import { systemSettings, type PermissionStatus } from '../../../device';
import type { ReminderSetting } from '../../../records';
import { Button, Text, UnreadableNotice } from '../../components';
import { NOTIFICATION_HINTS, NOTIFICATION_HINTS_TITLE } from '../../components/notificationHints';
import { Section } from '../../components/Section';
import { BORDER_RADIUS, makeStyles, SPACING, useColors } from '../../theme';
import { formatReminderTime, MINUTE_STEP, shiftReminderTime } from './reminderTime';
import { useReminderSettings, type ReminderIndex } from './useReminderSettings';

const NAMES = ['第一次提醒', '第二次提醒'] as const;

const STEPS = [
  { label: '早 1 小时', minutes: -60 },
  { label: '晚 1 小时', minutes: 60 },
  { label: `早 ${MINUTE_STEP} 分钟`, minutes: -MINUTE_STEP },
  { label: `晚 ${MINUTE_STEP} 分钟`, minutes: MINUTE_STEP },
] as const;

const PERMISSION_TEXT: Record<PermissionStatus, string> = {
  granted: '已允许',
  denied: '未允许',
  undetermined: '还没有决定',
};

/** The about screen's "提醒": each daily reminder's switch and time, and where to get help. */
export function ReminderSection() {
  const { settings, unreadable, saveFailed, permission, change, askPermission } =
    useReminderSettings();
  const anyOn = settings?.some((setting) => setting.enabled) ?? false;
  const [editing, setEditing] = useState<ReminderIndex | null>(null);
  const styles = useStyles();

  return (
    <Section title="提醒">
      {unreadable ? <UnreadableNotice /> : null}
      {settings
        ? settings.map((setting, i) => {
            const index = i as ReminderIndex;
            return (
              <ReminderRow
                key={NAMES[index]}
                name={NAMES[index]}
                setting={setting}
                editing={editing === index}
                onEdit={() => setEditing(editing === index ? null : index)}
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
          <Button label="允许通知" onPress={askPermission} style={styles.outlined} hitSlop={8}>
            <Text style={styles.outlinedText}>允许通知</Text>
          </Button>
        ) : systemSettings.available && permission !== 'granted' ? (
          <Button
            label="去系统设置"
            onPress={() => void systemSettings.open()}
            style={styles.outlined}
            hitSlop={8}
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
  editing: boolean;
  onEdit(): void;
  onChange(next: ReminderSetting): void;
}

function ReminderRow({ name, setting, editing, onEdit, onChange }: ReminderRowProps) {
  const styles = useStyles();
  const colors = useColors();
  const time = formatReminderTime(setting);
  return (
    <View style={styles.reminder}>
      <View style={styles.row}>
        <Text style={[styles.name, setting.enabled ? null : styles.off]}>{name}</Text>
        <Button
          label={time}
          hint={`改${name}的时间`}
          onPress={onEdit}
          style={[styles.time, editing ? styles.timeEditing : null]}
          hitSlop={8}
          expanded={editing}
        >
          <Text style={[styles.timeText, setting.enabled ? null : styles.off]}>{time}</Text>
        </Button>
        <Switch
          accessibilityLabel={name}
          value={setting.enabled}
          onValueChange={(enabled) => onChange({ ...setting, enabled })}
          trackColor={{ true: colors.primary, false: colors.edge }}
          thumbColor={colors.card}
          // The web's switch draws its "on" thumb in a colour of its own unless told.
          {...{ activeThumbColor: colors.card }}
          style={styles.switch}
        />
      </View>
      {editing ? (
        <View style={styles.steps}>
          {STEPS.map((step) => (
            <Button
              key={step.label}
              label={step.label}
              onPress={() => onChange(shiftReminderTime(setting, step.minutes))}
              style={styles.step}
            >
              <Text style={styles.stepText}>{step.label}</Text>
            </Button>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  reminder: { paddingVertical: SPACING.xs },
  row: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  name: { flex: 1, fontSize: 15, color: colors.text },
  off: { color: colors.textLight },
  time: {
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: SPACING.md,
    borderRadius: BORDER_RADIUS.sm,
    borderWidth: 1,
    borderColor: colors.edge,
  },
  timeEditing: { borderColor: colors.primary },
  // The track is drawn at its own size inside a full touch target.
  switch: { minWidth: 48, minHeight: 48 },
  timeText: { fontSize: 16, color: colors.text, fontVariant: ['tabular-nums'] },
  steps: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm, marginTop: SPACING.sm },
  step: {
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
    borderRadius: BORDER_RADIUS.pill,
    backgroundColor: colors.highlight,
  },
  stepText: { fontSize: 14, color: colors.text },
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
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.xs,
    borderRadius: BORDER_RADIUS.sm,
    borderWidth: 1,
    borderColor: colors.primary,
  },
  outlinedText: { fontSize: 14, color: colors.primaryDark },
  hintTitle: { marginTop: SPACING.md, fontSize: 14, fontWeight: '600', color: colors.text },
  hint: { marginTop: SPACING.xs, fontSize: 13, lineHeight: 20, color: colors.textLight },
}));
