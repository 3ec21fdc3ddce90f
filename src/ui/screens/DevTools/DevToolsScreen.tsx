/*
 * Shows developer tools for sending a test notification, reading the notification state and
 * clearing local data. A gate comes first: a development build goes straight to the tools, any
 * other build must get through the app lock, and with no lock set it gets an explanation instead.
 * The work behind the buttons is done in `useDevTools`; this code only draws its state and passes
 * on presses. The locked view and the tools share the header and the styles, so the way back is
 * the same in both.
 */
import { useMemo, useState, type ReactNode } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { Button, Text, Section, ScreenFrame } from '../../components';
import { NOTIFICATION_HINTS, NOTIFICATION_HINTS_TITLE } from '../../components/notificationHints';
import { useAppNavigation } from '../../navigation';
import { BORDER_RADIUS, makeStyles, SPACING, TOUCH_TARGET, useColors } from '../../theme';
import { UnlockPanel } from '../../lock/UnlockPanel';
import { readLock } from '../../lock/useLockGate';
import { useUnlock } from '../../lock/useUnlock';
import { getStatusStyle } from './statusStyle';
import { useDevTools } from './useDevTools';

/**
 * Used both as the accessible label and as the visible text, so the button keeps its name while
 * the spinner replaces the text.
 */
const SEND_LABEL = '立即发送测试通知（5秒后）';

export interface DevToolsScreenProps {
  /** A development build opens the tools as they are; any other only behind the app lock. */
  developmentBuild?: boolean;
}

/**
 * `unlocked` lives in this component's state only, so leaving the screen and opening it anew asks
 * for the unlock again. `DevTools` is not mounted until the gate opens, which means that its hook
 * reads nothing while the screen is locked.
 */
export function DevToolsScreen({ developmentBuild = __DEV__ }: DevToolsScreenProps) {
  const [unlocked, setUnlocked] = useState(false);
  if (!developmentBuild && !unlocked)
    return <DevToolsLocked onUnlocked={() => setUnlocked(true)} />;
  return <DevTools />;
}

/** Outside a development build: the lock's own unlock first, and without a lock no tools. */
function DevToolsLocked({ onUnlocked }: { onUnlocked(): void }) {
  const styles = useStyles();
  const navigation = useAppNavigation();
  // Reads the lock once per mount, so the hook, the branch below and the panel all work from the
  // same reading. A lock that is set or removed while this view is open is not noticed until it is
  // mounted again.
  const reading = useMemo(() => readLock(), []);
  // Called even when there is no lock, because a hook may not depend on a condition; the branch
  // below then leaves the panel out.
  const unlock = useUnlock(reading, onUnlocked);
  return (
    <ScreenFrame
      scroll
      contentStyle={styles.content}
      header={<DevHeader onBack={() => navigation.goBack()} />}
    >
      {reading.state === 'none' ? (
        <Text style={styles.lockedLine}>
          开发者工具只在开发版本里，或者打开应用锁以后，先解锁才能用。
        </Text>
      ) : (
        <>
          <Text style={styles.lockedLine}>先解锁，才能打开开发者工具。</Text>
          <UnlockPanel reading={reading} unlock={unlock} />
        </>
      )}
    </ScreenFrame>
  );
}

/**
 * Takes the back action as a prop, so it needs no navigation of its own. The button's label
 * repeats its child text to give the control an accessible name.
 */
function DevHeader({ onBack }: { onBack(): void }) {
  const styles = useStyles();
  return (
    <View style={styles.header}>
      <Button label="← 返回" onPress={onBack} style={styles.backButton}>
        <Text style={styles.backText}>← 返回</Text>
      </Button>
      <Text style={styles.title} accessibilityRole="header">
        {'🛠\uFE0F 开发者工具'}
      </Text>
    </View>
  );
}

/**
 * Draws the tools once the gate is open. While a test notification is being sent, `tools.sending`
 * disables its button, dims it and swaps the text for a spinner, which blocks a second send. The
 * status colour is placed after the base style in the array, because the later entry wins. `void`
 * marks promises that are deliberately not awaited in the press handlers.
 */
function DevTools() {
  const styles = useStyles();
  const colors = useColors();
  const navigation = useAppNavigation();
  // One call serves all the sections, so a refresh or a clearing updates the same status and count
  // that are shown here.
  const tools = useDevTools();

  return (
    <ScreenFrame
      scroll
      contentStyle={styles.content}
      header={<DevHeader onBack={() => navigation.goBack()} />}
    >
      <DevSection title="🔔 通知测试">
        <Button
          label={SEND_LABEL}
          disabled={tools.sending}
          onPress={() => void tools.sendTestNotification()}
          style={[styles.primaryButton, tools.sending ? styles.buttonSending : null]}
          busy={tools.sending}
        >
          {tools.sending ? (
            <ActivityIndicator color={colors.card} />
          ) : (
            <Text style={styles.primaryButtonText}>{SEND_LABEL}</Text>
          )}
        </Button>
      </DevSection>

      <DevSection title="📋 通知状态">
        <View style={styles.statusRow}>
          <Text style={styles.statusLabel}>权限状态:</Text>
          <Text style={[styles.statusValue, getStatusStyle(tools.permissionStatus, colors)]}>
            {tools.permissionStatus}
          </Text>
        </View>
        <View style={styles.statusRow}>
          <Text style={styles.statusLabel}>已调度通知数:</Text>
          <Text style={styles.statusValue}>{String(tools.scheduledCount)}</Text>
        </View>
        <Button
          label="刷新状态"
          onPress={() => void tools.loadDevInfo()}
          style={styles.outlineButton}
        >
          <Text style={styles.outlineButtonText}>刷新状态</Text>
        </Button>
      </DevSection>

      <DevSection title="🧹 数据管理">
        <Button label="清除所有本地数据" onPress={tools.clearStorage} style={styles.dangerButton}>
          <Text style={styles.primaryButtonText}>清除所有本地数据</Text>
        </Button>
      </DevSection>

      <DevSection title={NOTIFICATION_HINTS_TITLE}>
        {NOTIFICATION_HINTS.map((hint) => (
          <Text key={hint} style={styles.hint}>
            {hint}
          </Text>
        ))}
      </DevSection>
    </ScreenFrame>
  );
}

// The developer screen's cards: a larger title, and every row spaced alike.
function DevSection({ title, children }: { title: string; children: ReactNode }) {
  // Rows are spaced by the `gap` in the section style. The title style therefore sets its bottom
  // margin to 0, as a margin would add to that gap and push the first row further away.
  const styles = useStyles();
  return (
    <Section title={title} style={styles.section} titleStyle={styles.sectionTitle}>
      {children}
    </Section>
  );
}

/**
 * Built from the theme's colours, so the same definitions serve the light and the dark theme. Text
 * on the filled buttons uses the card colour, as does the spinner that takes its place.
 */
const useStyles = makeStyles((colors) => ({
  header: { paddingHorizontal: SPACING.lg, paddingVertical: SPACING.md },
  backButton: { alignSelf: 'flex-start', minHeight: TOUCH_TARGET, justifyContent: 'center' },
  backText: { fontSize: 16, color: colors.primaryDark },
  title: { marginTop: SPACING.sm, fontSize: 22, fontWeight: '600', color: colors.text },
  content: { paddingHorizontal: SPACING.lg, gap: SPACING.md },
  lockedLine: { fontSize: 15, lineHeight: 24, color: colors.textLight, marginTop: SPACING.lg },
  section: { gap: SPACING.sm },
  sectionTitle: { fontSize: 16, marginBottom: 0 },
  primaryButton: {
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
    borderRadius: BORDER_RADIUS.sm,
    backgroundColor: colors.primary,
    paddingHorizontal: SPACING.md,
  },
  buttonSending: { opacity: 0.6 },
  primaryButtonText: { fontSize: 15, fontWeight: '600', color: colors.card },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  statusLabel: { fontSize: 14, color: colors.textLight },
  statusValue: { fontSize: 14, fontWeight: '600', color: colors.text },
  outlineButton: {
    alignSelf: 'flex-start',
    minHeight: TOUCH_TARGET,
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.primary,
    borderRadius: BORDER_RADIUS.sm,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.xs,
  },
  outlineButtonText: { fontSize: 13, color: colors.primaryDark },
  dangerButton: {
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
    borderRadius: BORDER_RADIUS.sm,
    backgroundColor: colors.danger,
  },
  hint: { fontSize: 13, lineHeight: 20, color: colors.textLight },
}));
