import { useCallback } from 'react';
import { View } from 'react-native';

import { storage } from '../data';
import { type RecordKey } from '../../records';
import { log } from '../../logger';
import { RECORD_KEY_LABELS } from '../../records/recordLabels';
import { useAppNavigation } from '../navigation';
import { BORDER_RADIUS, makeStyles, SPACING } from '../theme';
import { showAlert } from './alert';
import { Text } from './Text';
import { Button } from './Button';

export const SET_ASIDE_LABEL = '把读不出的部分放到一边';

export interface UnreadableNoticeProps {
  /** The records that could not be read here; the set-aside action moves these. */
  keys?: readonly RecordKey[];
  /** Called once the texts were set aside, to read the part afresh. */
  onSetAside?: () => void;
}

/**
 * Shown where a screen could not read part of the records: the unreadable text is kept as it
 * is. The ways out are a restore from a backup (on the about screen), or setting the text
 * aside under a key of its own, so that the part starts afresh for a person without a backup.
 */
export function UnreadableNotice({ keys = [], onSetAside }: UnreadableNoticeProps) {
  const styles = useStyles();
  const navigation = useAppNavigation();
  const labels = keys.map((key) => `「${RECORD_KEY_LABELS[key]}」`).join('');

  const confirmSetAside = useCallback(() => {
    showAlert(
      SET_ASIDE_LABEL,
      `读不出的${labels}会原样留在一边，备份时也会带上；这一部分从空白重新开始。确定吗？`,
      [
        { text: '取消', style: 'cancel' },
        {
          text: '放到一边',
          style: 'destructive',
          onPress: () => void setAside({ keys, onSetAside }),
        },
      ],
    );
  }, [keys, labels, onSetAside]);

  const button = (label: string, onPress: () => void, hint?: string) => (
    <Button
      label={label}
      hint={hint}
      onPress={onPress}
      style={styles.button}
      textStyle={styles.buttonText}
      hitSlop={8}
    />
  );

  return (
    <View style={styles.card}>
      <Text style={styles.text}>有一部分记录读不出来了。可以从备份恢复。</Text>
      <View style={styles.buttons}>
        {button('去恢复', () => navigation.navigate('settings'), '打开关于与设置，从备份恢复')}
        {keys.length > 0 ? button(SET_ASIDE_LABEL, confirmSetAside) : null}
      </View>
    </View>
  );
}

async function setAside({
  keys,
  onSetAside,
}: {
  keys: readonly RecordKey[];
  onSetAside?: () => void;
}): Promise<void> {
  try {
    for (const key of keys) await storage.setAsideUnreadable(key, new Date());
  } catch (error) {
    log.error('放到一边失败:', error);
    showAlert('没能放到一边', '记录没有改动，可以稍后再试。', [{ text: '好', style: 'default' }]);
  }
  onSetAside?.();
}

const useStyles = makeStyles((colors) => ({
  card: {
    marginHorizontal: SPACING.lg,
    marginVertical: SPACING.sm,
    padding: SPACING.md,
    borderRadius: BORDER_RADIUS.md,
    backgroundColor: colors.highlight,
    gap: SPACING.sm,
  },
  text: { fontSize: 13, lineHeight: 19, color: colors.text },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm },
  button: {
    paddingVertical: SPACING.xs,
    paddingHorizontal: SPACING.md,
    borderRadius: BORDER_RADIUS.pill,
    borderWidth: 1,
    borderColor: colors.primary,
  },
  buttonText: { fontSize: 13, color: colors.primaryDark },
}));
