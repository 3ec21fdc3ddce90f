/*
 * Draws the form for a new goal: one text field, one button and a line of feedback below. It keeps
 * no state of its own; the text, the running flag and the note come in as props, and typing or
 * pressing goes out through the callbacks. While a creation runs, the button shows a spinner and
 * cannot be pressed, but the field stays editable, so the text may change before the creation
 * ends.
 */
import { ActivityIndicator } from 'react-native';

import { Button, Card, Text, TextInput } from '../../components';
import { BORDER_RADIUS, makeStyles, SPACING, TOUCH_TARGET, useColors } from '../../theme';
import { trimSpace } from './titleCheck';

export interface CreateGoalViewProps {
  inputText: string;
  onChangeText: (text: string) => void;
  /**
   * Called without the text; the parent works from the `inputText` it holds, which is passed on as
   * typed, untrimmed.
   */
  onCreate: () => void;
  isCreating: boolean;
  /** A plain line on how the last goal was made (without questions), or nothing. */
  note?: string | null;
}

/** The creation card at the top of the goal list. */
export function CreateGoalView({
  inputText,
  onChangeText,
  onCreate,
  isCreating,
  note,
}: CreateGoalViewProps) {
  const styles = useStyles();
  const colors = useColors();
  // White space alone leaves the button off; a single character turns it on, so finer checks of
  // the title belong to `onCreate`. `isCreating` keeps a second press from starting another
  // creation.
  const enabled = trimSpace(inputText) !== '' && !isCreating;
  return (
    <Card kind="lifted" style={styles.card}>
      <Text style={styles.glyph}>🌱</Text>
      <Text style={styles.title}>想达成什么？</Text>
      <Text style={styles.hint}>写下来，岚舟会帮你每天生成相关的微行动</Text>
      <TextInput
        value={inputText}
        onChangeText={onChangeText}
        maxLength={100}
        accessibilityLabel="想达成什么？"
        placeholder="比如：减肥、学英语、早起..."
        placeholderTextColor={colors.textMuted}
        style={styles.input}
      />
      <Button
        label="设定"
        disabled={!enabled}
        onPress={onCreate}
        style={[styles.button, enabled ? null : styles.disabled]}
        busy={isCreating}
      >
        {isCreating ? (
          <ActivityIndicator size="small" color={colors.card} />
        ) : (
          <Text style={styles.buttonText}>设定</Text>
        )}
      </Button>
      {isCreating ? (
        <Text style={styles.working} aria-live="polite">
          正在了解你的情况…
        </Text>
      ) : null}
      {note && !isCreating ? (
        <Text style={styles.working} aria-live="polite">
          {note}
        </Text>
      ) : null}
    </Card>
  );
}

/**
 * `disabled` is laid over `button`, so the fill colour stays and the opacity alone tells the two
 * states apart.
 */
const useStyles = makeStyles((colors) => ({
  card: { marginHorizontal: SPACING.lg, marginBottom: SPACING.lg },
  glyph: { fontSize: 28, marginBottom: SPACING.sm },
  title: { fontSize: 18, fontWeight: '600', color: colors.text },
  hint: { marginTop: SPACING.xs, fontSize: 13, lineHeight: 19, color: colors.textLight },
  input: {
    marginTop: SPACING.md,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
    minHeight: TOUCH_TARGET,
    borderRadius: BORDER_RADIUS.sm,
    borderWidth: 1,
    borderColor: colors.edge,
    backgroundColor: colors.background,
    fontSize: 15,
    color: colors.text,
  },
  button: {
    marginTop: SPACING.md,
    minHeight: TOUCH_TARGET,
    borderRadius: BORDER_RADIUS.pill,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: 0.4 },
  buttonText: { fontSize: 15, fontWeight: '600', color: colors.card },
  working: { marginTop: SPACING.sm, fontSize: 12, color: colors.textMuted, textAlign: 'center' },
}));
