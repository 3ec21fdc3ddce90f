/*
 * Switches between two rows in the same place, driven by one local flag: a single 反馈 button, or
 * one button per entry of REPORT_REASONS followed by 取消. Picking a reason closes the row and hands
 * that reason to the parent; cancelling only closes it.
 */
import { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { REPORT_REASONS, type ReportReason } from '../../records/types';
import { SPACING } from '../theme';
import { Button } from './Button';

export interface ReportLinkProps {
  onReport: (reason: ReportReason) => void;
  style?: StyleProp<ViewStyle>;
}

/** A quiet "反馈" that opens into the three reasons and "取消", in place. */
export function ReportLink({ onReport, style }: ReportLinkProps) {
  const [open, setOpen] = useState(false);

  if (!open) {
    return (
      <View style={[styles.row, style]}>
        <Button kind="quiet" small label="反馈" onPress={() => setOpen(true)} />
      </View>
    );
  }
  return (
    <View style={[styles.row, styles.choices, style]}>
      {REPORT_REASONS.map((reason) => (
        <Button
          kind="quiet"
          small
          key={reason}
          label={reason}
          onPress={() => {
            // Closing does not wait for onReport or look at its result, so the row folds up
            // whatever becomes of the report.
            setOpen(false);
            onReport(reason);
          }}
        />
      ))}
      <Button kind="quiet" small label="取消" onPress={() => setOpen(false)} />
    </View>
  );
}

/**
 * The caller's style comes after these in both states, so it can override the centring, as a
 * `justifyContent` of flex-start does.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center' },
  choices: { flexWrap: 'wrap', columnGap: SPACING.xs },
  // Small text, yet a full touch target (48 × 48).
});
