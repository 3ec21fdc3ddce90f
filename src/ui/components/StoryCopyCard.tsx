import { type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import type { ReportReason } from '../../records';
import { makeStyles, SPACING } from '../theme';
import { AiMark } from './AiMark';
import { STORY_FALLBACK, storyCopyName } from './storyCopy';
import { ReportLink } from './ReportLink';
import { Text } from './Text';
import { Button } from './Button';
import { Card } from './Card';
import { OWN_RECORDS_NOTE } from './ownRoad';

export interface StoryCopyCardProps {
  /** The model's story; empty or absent shows `ownLine`, else the fixed line. */
  story: string | undefined;
  /** A true line from the person's own log, shown (without the AI mark) when no story came. */
  ownLine?: string | null;
  /** Whether "已复制" shows. */
  copied: boolean;
  onCopy: () => void;
  /** When given, "反馈" under the story reports it with the reason chosen. */
  onReport?: (reason: ReportReason) => void;
  /** Drawn over the card's, the story's and "已复制"'s own styles. */
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  copiedStyle?: StyleProp<TextStyle>;
}

/**
 * A story in its card. The story and its AI mark are the copy button, named by what it does
 * and what it shows; the fixed line has nothing to copy and is no button; "已复制" comes and
 * goes beside it.
 */
export function StoryCopyCard({
  story,
  ownLine,
  copied,
  onCopy,
  onReport,
  style,
  textStyle,
  copiedStyle,
}: StoryCopyCardProps) {
  const styles = useStyles();
  return (
    <Card style={style}>
      {story ? (
        <Button label={storyCopyName(story)} onPress={onCopy}>
          <Text style={[styles.story, textStyle]}>{story}</Text>
          <AiMark />
        </Button>
      ) : ownLine ? (
        <>
          <Text style={[styles.story, textStyle]}>{ownLine}</Text>
          <Text style={styles.note}>{OWN_RECORDS_NOTE}</Text>
        </>
      ) : (
        <Text style={[styles.story, textStyle]}>{STORY_FALLBACK}</Text>
      )}
      {story && onReport ? <ReportLink onReport={onReport} style={styles.report} /> : null}
      {copied ? (
        <Text style={[styles.copied, copiedStyle]} aria-live="polite">
          已复制
        </Text>
      ) : null}
    </Card>
  );
}

const useStyles = makeStyles((colors, theme) => ({
  story: { lineHeight: 30, color: colors.text },
  // Beside the mark, yet outside the copy button: a report is no copy.
  report: { justifyContent: 'flex-start' },
  copied: { fontSize: 12, color: colors.primary, marginTop: SPACING.sm },
  note: { fontSize: 12, color: colors.textLight, marginTop: SPACING.sm },
}));
