/*
 * Shows a failed write as a message with a retry button, and nothing while there is no failure. It
 * holds no state of its own: the `unsaved` object brings both the retry action and the flag that
 * disables and dims the button while a retry runs.
 */
import { View } from 'react-native';

import { BORDER_RADIUS, makeStyles, SPACING } from '../theme';
import { Text } from './Text';
import { Button } from './Button';
import type { UnsavedWrite } from './useWriteAttempt';

export const UNSAVED_TEXT = '没有保存下来。';

/** One quiet line where a write failed, with the way to try it again. */
export function UnsavedLine({ unsaved }: { unsaved: UnsavedWrite | null }) {
  // Must stay above the null return: `unsaved` can change between renders, and hooks have to run
  // in the same order each time.
  const styles = useStyles();
  if (unsaved === null) return null;
  return (
    <View style={styles.line} accessibilityLiveRegion="polite">
      <Text style={styles.text} aria-live="polite">
        {UNSAVED_TEXT}
      </Text>
      <Button
        label="再试一次"
        disabled={unsaved.retrying}
        onPress={unsaved.retry}
        style={[styles.button, unsaved.retrying && styles.busy]}
        textStyle={styles.buttonText}
        hitSlop={8}
      />
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: SPACING.md,
    marginHorizontal: SPACING.lg,
    marginVertical: SPACING.sm,
    paddingVertical: SPACING.xs,
    paddingHorizontal: SPACING.md,
    borderRadius: BORDER_RADIUS.md,
    backgroundColor: colors.highlight,
  },
  text: { fontSize: 13, lineHeight: 19, color: colors.text },
  button: { paddingVertical: SPACING.xs, paddingHorizontal: SPACING.sm },
  busy: { opacity: 0.5 },
  buttonText: { fontSize: 13, color: colors.primaryDark, textDecorationLine: 'underline' },
}));
