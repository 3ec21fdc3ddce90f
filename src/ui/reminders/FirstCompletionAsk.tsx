/*
 * Renders the small box that explains why notifications are needed and offers to allow them or
 * leave it for later. The hook owns the state and this component only maps it to a view: nothing
 * while hidden, the why with two buttons while asking or working, and a single line once there is
 * an answer. The texts are exported so that tests can look for the same strings.
 */
import { View } from 'react-native';

import { Button, Text } from '../components';
import { BORDER_RADIUS, makeStyles, SPACING } from '../theme';
import { useFirstCompletionAsk } from './useFirstCompletionAsk';

export const ASK_WHY = '要收到岚舟每天的提醒，需要你允许通知。';
export const ASK_ALLOW = '允许通知';
export const ASK_LATER = '以后再说';
export const ASK_GRANTED = '好，提醒打开了。';
export const ASK_REFUSED = '通知没有打开。想改的话，在「关于与设置」的「提醒」里。';

/** Under the first completion ever: the one line of why, and the question when they say yes. */
export function FirstCompletionAsk({ kept }: { kept: boolean }) {
  const styles = useStyles();
  const { state, allow, dismiss } = useFirstCompletionAsk(kept);
  // Comes after both hook calls, so the hook order stays the same when the box appears or goes.
  if (state === 'hidden') return null;
  return (
    <View style={styles.box} aria-live="polite">
      {state === 'granted' || state === 'refused' ? (
        <Text style={styles.line}>{state === 'granted' ? ASK_GRANTED : ASK_REFUSED}</Text>
      ) : (
        <>
          <Text style={styles.line}>{ASK_WHY}</Text>
          <View style={styles.buttons}>
            <Button kind="secondary" label={ASK_ALLOW} onPress={allow} busy={state === 'working'} />
            <Button kind="quiet" label={ASK_LATER} onPress={dismiss} />
          </View>
        </>
      )}
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  box: {
    alignSelf: 'stretch',
    marginTop: SPACING.lg,
    padding: SPACING.md,
    gap: SPACING.sm,
    borderRadius: BORDER_RADIUS.md,
    backgroundColor: colors.card,
  },
  line: { fontSize: 14, lineHeight: 22, color: colors.textLight, textAlign: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'center', gap: SPACING.sm },
}));
