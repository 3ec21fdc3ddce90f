/*
 * Draws a centred, wrapping row of chips, each a button with an emoji and a label. It keeps no
 * state: a press goes straight to one of the callbacks. The mood chips are built from MOOD_ORDER,
 * with emoji and label looked up by mood, so that list alone sets their number and order.
 */
import { View } from 'react-native';

// The records' files, not their index: the index brings the presets to start.
import { MOOD_ORDER, type Mood } from '../../../records/types';
import { getMoodEmoji, MOOD_LABELS } from '../../../records/vocabulary';
import { Button, Text } from '../../components';
import { BORDER_RADIUS, makeStyles, SPACING, TOUCH_TARGET, withAlpha } from '../../theme';

interface ChipProps {
  emoji: string;
  label: string;
  /**
   * Gives border and label the primary colour; when left out, the chip is plain.
   */
  emphasised?: boolean;
  onPress: () => void;
}

/**
 * The label is passed to the button and also drawn as text, so what is announced and what is seen
 * can't drift apart.
 */
function Chip({ emoji, label, emphasised = false, onPress }: ChipProps) {
  const styles = useStyles();
  return (
    <Button
      label={label}
      onPress={onPress}
      style={[styles.chip, emphasised ? styles.chipEmphasised : null]}
      pressedStyle={styles.chipPressed}
    >
      <Text style={styles.emoji}>{emoji}</Text>
      <Text style={[styles.label, emphasised ? styles.labelEmphasised : null]}>{label}</Text>
    </Button>
  );
}

export interface MoodChipsProps {
  onSpeak: () => void;
  /**
   * Gets the mood's key, not the label on the chip, so a label can be reworded without touching
   * the caller.
   */
  onMood: (mood: Mood) => void;
  /** "知我"; absent, the chip is not offered. */
  onVantle?: () => void;
}

/** "说出来" first, the ten moods in their order, "知我" last when offered. */
export function MoodChips({ onSpeak, onMood, onVantle }: MoodChipsProps) {
  const styles = useStyles();
  return (
    <View style={styles.wrap}>
      <Chip emoji={'✍\uFE0F'} label="说出来" emphasised onPress={onSpeak} />
      {MOOD_ORDER.map((mood) => (
        <Chip
          key={mood}
          emoji={getMoodEmoji(mood) ?? ''}
          label={MOOD_LABELS[mood]}
          onPress={() => onMood(mood)}
        />
      ))}
      {onVantle ? <Chip emoji="✨" label="知我" onPress={onVantle} /> : null}
    </View>
  );
}

/**
 * The chip has a minimum height, not a fixed one, so it stays large enough to touch and can still
 * grow with larger text.
 */
const useStyles = makeStyles((colors) => ({
  wrap: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: SPACING.sm,
    paddingHorizontal: SPACING.md,
    paddingBottom: SPACING.lg,
  },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.xs,
    minHeight: TOUCH_TARGET,
    paddingHorizontal: SPACING.md,
    paddingVertical: 10,
    borderRadius: BORDER_RADIUS.pill,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.edge,
  },
  chipEmphasised: { borderColor: colors.primary },
  chipPressed: { backgroundColor: withAlpha(colors.primary, '14'), borderColor: colors.primary },
  emoji: { fontSize: 16 },
  label: { fontSize: 14, color: colors.text },
  labelEmphasised: { color: colors.primary },
}));
