import { View } from 'react-native';

import type { ReportReason } from '../../records';
import { makeStyles } from '../theme';
import { ReportLink } from './ReportLink';
import { AI_MARK_TEXT } from './storyCopy';
import { Text } from './Text';

export interface AiMarkProps {
  /** When given, "反馈" joins the mark and reports the text with the reason chosen. */
  onReport?: (reason: ReportReason) => void;
}

/** The small muted line under every text the model wrote. */
export function AiMark({ onReport }: AiMarkProps = {}) {
  const styles = useStyles();
  const mark = <Text style={styles.mark}>{AI_MARK_TEXT}</Text>;
  if (!onReport) return mark;
  return (
    <View style={styles.joined}>
      {mark}
      <ReportLink onReport={onReport} />
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  mark: { fontSize: 11, color: colors.textMuted, marginTop: 6, letterSpacing: 0.5 },
  joined: { alignItems: 'center' },
}));
