import { StyleSheet } from 'react-native';

import { COLORS } from '../theme';
import { Text } from './Text';

/** The small muted line under every text the model wrote. */
export function AiMark() {
  return <Text style={styles.mark}>内容由 AI 生成</Text>;
}

const styles = StyleSheet.create({
  mark: { fontSize: 11, color: COLORS.textMuted, marginTop: 6, letterSpacing: 0.5 },
});
