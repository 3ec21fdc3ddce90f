/*
 * Lists moods as an emoji, a name and a percentage above a bar, with the rows, their order and the
 * percentage text taken as given.
 */
import { View } from 'react-native';

import { Card, Text } from '../../components';
import { makeStyles, SPACING, withAlpha } from '../../theme';
import type { MoodShareRow } from './recentDaysView';

/** The moods chosen before the actions of the last 30 days, each with a bar of its share. */
export function MoodShares({ rows }: { rows: MoodShareRow[] }) {
  const styles = useStyles();
  // `share` is a fraction: 0.4 gives a bar 40% wide. The width never goes below 2%, so a share of
  // 0.01 still leaves a visible mark, while the percentage text is not affected by that minimum.
  return (
    <Card kind="flat" style={styles.card}>
      {rows.map((row) => (
        <View key={row.key}>
          <View style={styles.row}>
            <Text style={styles.label}>{`${row.emoji} ${row.label}`}</Text>
            <Text style={styles.percent}>{row.percent}</Text>
          </View>
          <View style={styles.track}>
            <View style={[styles.bar, { width: `${Math.max(row.share * 100, 2)}%` }]} />
          </View>
        </View>
      ))}
    </Card>
  );
}

const useStyles = makeStyles((colors) => ({
  card: { gap: SPACING.sm },
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: SPACING.xs },
  label: { flex: 1, fontSize: 13, lineHeight: 20, color: colors.text },
  track: {
    height: 8,
    borderRadius: 4,
    backgroundColor: colors.backgroundWarm,
    overflow: 'hidden',
  },
  bar: { height: 8, borderRadius: 4, backgroundColor: withAlpha(colors.primary, 'CC') },
  percent: { marginLeft: SPACING.sm, fontSize: 12, color: colors.textLight },
}));
