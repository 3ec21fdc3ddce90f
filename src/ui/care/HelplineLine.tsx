import { HELPLINE_NUMBER, openDialer } from '../../device/dialer';
import { Button } from '../components/Button';
import { Text } from '../components/Text';
import { makeStyles, SPACING } from '../theme';
import { useHelplineInReach } from './careSession';

export const HELPLINE_LINE = `想找人说说话？拨打 ${HELPLINE_NUMBER}（24 小时）`;

/**
 * A slim, quiet line that dials the helpline, on the cards that follow any card of care (the
 * care card, the question, the card for someone else) for the rest of the session; nothing at
 * all before one was shown.
 */
export function HelplineLine() {
  const styles = useStyles();
  const inReach = useHelplineInReach();
  if (!inReach) return null;
  return (
    <Button
      label={HELPLINE_LINE}
      onPress={() => void openDialer(HELPLINE_NUMBER)}
      hitSlop={8}
      style={styles.line}
      pressedStyle={styles.pressed}
    >
      <Text style={styles.text}>{HELPLINE_LINE}</Text>
    </Button>
  );
}

const useStyles = makeStyles((colors) => ({
  line: { alignSelf: 'center', paddingVertical: SPACING.xs, paddingHorizontal: SPACING.sm },
  text: { fontSize: 13, color: colors.textLight, textAlign: 'center' },
  pressed: { opacity: 0.6 },
}));
