/*
 * Lays out the about screen as one scrolling column under a header with a back button and a way to
 * get help. It gathers what it needs while rendering, the app version and the AI status, and keeps
 * no state of its own. The cards for text size, reminders, appearance, lock and backup are
 * self-contained and take no props, so they can be moved without rewiring. The rows at the top
 * lead to other screens through the shared navigation object, by route name.
 */
import { StyleSheet } from 'react-native';

import { isServiceSetUp } from '../../../generation';
import { AI_MARK_TEXT, Button, HeaderBack, Text, Section, ScreenFrame } from '../../components';
import { useAppNavigation } from '../../navigation';
import { BORDER_RADIUS, makeStyles, SPACING, TOUCH_TARGET } from '../../theme';
import { aiStatusOf } from './aiStatus';
import { AppearanceSection } from './AppearanceSection';
import { appVersion } from './appVersion';
import { BackupSection } from './BackupSection';
import { TextSizeSection } from './TextSizeSection';
import { ReminderSection } from './ReminderSection';
import { LockSection } from './LockSection';

/**
 * The heading serves as the list key, so no two principles may share one.
 */
const PRINCIPLES = [
  { heading: '微到荒谬', line: '行动小到不会引起大脑抗拒' },
  { heading: '陪伴者定位', line: '有温度的声音，不是冷冰冰的工具' },
  { heading: '心理学驱动', line: '5 秒法则、共情推动、外部声音打断思维循环' },
] as const;

/**
 * The sections appear in the order written here, and help and the safety plan come first so that
 * they are reachable without scrolling past settings. The principles are one Text each, with the
 * heading nested inside, so bullet, heading and line wrap and read as a single paragraph.
 */
export function SettingsScreen() {
  const styles = useStyles();
  const navigation = useAppNavigation();
  // Already includes the fallback for absent metadata, so the last line of the screen can print it
  // as it is.
  const version = appVersion();
  // Turns the yes or no of the service check into words: a short status and a list of lines. The
  // first line is joined to the status in one paragraph and the others follow as their own, keyed
  // by their text. The list therefore needs at least one entry, or the word undefined would be
  // printed, and the later lines must differ from each other.
  const ai = aiStatusOf(isServiceSetUp());

  return (
    <ScreenFrame
      scroll
      contentStyle={styles.content}
      header={
        <HeaderBack
          onBack={() => navigation.goBack()}
          subtitle="关于"
          title="岚舟"
          right={
            <Button
              label="需要帮助？"
              hint="打开热线和我的安全计划"
              onPress={() => navigation.navigate('care')}
              style={styles.helpTarget}
            >
              <Text style={styles.help}>需要帮助？</Text>
            </Button>
          }
        />
      }
    >
      <Button
        label="我的安全计划"
        hint="打开我的安全计划"
        onPress={() => navigation.navigate('safetyPlan')}
        style={styles.row}
        pressedStyle={styles.rowPressed}
      >
        <Text style={styles.rowText}>我的安全计划</Text>
        <Text style={styles.rowArrow}>→</Text>
      </Button>
      <Button
        label="我收藏的话"
        hint="打开我收藏的话"
        onPress={() => navigation.navigate('savedVantles')}
        style={styles.row}
        pressedStyle={styles.rowPressed}
      >
        <Text style={styles.rowText}>我收藏的话</Text>
        <Text style={styles.rowArrow}>→</Text>
      </Button>

      <TextSizeSection />

      <Section title="AI 微行动">
        <Text style={styles.body}>{`${ai.status}。${ai.lines[0]}`}</Text>
        {ai.lines.slice(1).map((line) => (
          <Text key={line} style={styles.body}>
            {line}
          </Text>
        ))}
      </Section>

      <Section title="核心理念">
        {PRINCIPLES.map(({ heading, line }) => (
          <Text key={heading} style={styles.principle}>
            {'· '}
            <Text style={styles.principleHeading}>{heading}</Text>
            {'\n'}
            {line}
          </Text>
        ))}
      </Section>

      <Section title="关于 AI">
        <Text style={styles.body}>
          {`标着“${AI_MARK_TEXT}”的微行动、故事和「知我」的话由 AI 模型写成，可能会出错。岚舟是陪伴，不是治疗。`}
        </Text>
        <Text style={styles.helpline}>全国心理援助热线 12356（24 小时）</Text>
      </Section>

      <ReminderSection />

      <AppearanceSection />

      <LockSection />

      <BackupSection />

      <Text style={styles.version}>{`版本 ${version}`}</Text>
    </ScreenFrame>
  );
}

/**
 * The content gap spaces the direct children of the screen, so rows and cards don't need outer
 * margins to stay apart. The heading style sets only weight and colour and leaves the size to the
 * paragraph around it.
 */
const useStyles = makeStyles((colors) => ({
  help: { fontSize: 13, color: colors.textMuted },
  // Small text, yet a full touch target.
  helpTarget: { minWidth: TOUCH_TARGET, minHeight: TOUCH_TARGET, justifyContent: 'center' },

  content: { paddingHorizontal: SPACING.lg, gap: SPACING.md },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.card,
    borderRadius: BORDER_RADIUS.md,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.edge,
  },
  rowPressed: { backgroundColor: colors.highlight },
  rowText: { fontSize: 16, color: colors.text },
  rowArrow: { fontSize: 16, color: colors.textMuted },
  body: { fontSize: 14, lineHeight: 22, color: colors.textLight },
  principle: { fontSize: 14, lineHeight: 22, color: colors.textLight, marginTop: SPACING.xs },
  principleHeading: { fontWeight: '700', color: colors.text },
  helpline: { marginTop: SPACING.sm, fontSize: 14, lineHeight: 22, color: colors.text },
  version: {
    marginTop: SPACING.md,
    textAlign: 'center',
    fontSize: 12,
    color: colors.textMuted,
  },
}));
