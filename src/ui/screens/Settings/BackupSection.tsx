/*
 * Draws the card for saving records to a file, restoring them from one and exporting them as a
 * table. The work itself is done by the useBackup hook, which hands over three actions and one
 * value, working, that is null when idle or names the job under way. That single value drives all
 * three rows: the matching row shows as busy, and the rows are disabled together, so a second job
 * can't be started from here while one runs.
 */
import { ActivityIndicator, StyleSheet } from 'react-native';

import { Button, Text, Section } from '../../components';
import { makeStyles, SPACING, useColors } from '../../theme';
import { BACKUP_ROW, RESTORE_ROW, TABLE_ROW, useBackup } from './useBackup';

/** The about screen's rows that keep the records in a file the person holds. */
export function BackupSection() {
  const styles = useStyles();
  const { working, backUp, restore, exportTable } = useBackup();
  return (
    <Section title="我的数据">
      <Text style={styles.body}>
        备份是一份文件，只会存到你自己选的地方。换手机或记录出了问题时，可以从它恢复。
      </Text>
      <Row
        label={BACKUP_ROW}
        busy={working === 'backup'}
        disabled={working !== null}
        onPress={backUp}
      />
      <Row
        label={RESTORE_ROW}
        busy={working === 'restore'}
        disabled={working !== null}
        onPress={restore}
      />
      <Text style={styles.body}>
        表格里是每一次完成的行动和每一次记下的心情，可以用表格软件打开。
      </Text>
      <Row
        label={TABLE_ROW}
        busy={working === 'table'}
        disabled={working !== null}
        onPress={exportTable}
      />
    </Section>
  );
}

/**
 * Tells the running row apart from the waiting ones. With working at 'backup', the backup row gets
 * busy and disabled both true, so it keeps full opacity and swaps its arrow for a spinner; the
 * restore and table rows get disabled alone and fade to 0.6.
 */
function Row({
  label,
  busy,
  disabled,
  onPress,
}: {
  label: string;
  busy: boolean;
  disabled: boolean;
  onPress: () => void;
}) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <Button
      label={label}
      disabled={disabled}
      onPress={onPress}
      style={[styles.row, disabled && !busy ? styles.rowDisabled : null]}
      pressedStyle={styles.rowPressed}
      busy={busy}
    >
      <Text style={styles.rowText}>{label}</Text>
      {busy ? (
        <ActivityIndicator size="small" color={colors.primary} />
      ) : (
        <Text style={styles.rowArrow}>→</Text>
      )}
    </Button>
  );
}

const useStyles = makeStyles((colors) => ({
  body: { fontSize: 14, lineHeight: 22, color: colors.textLight, marginBottom: SPACING.xs },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: SPACING.md,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.shadowStrong,
    marginTop: SPACING.xs,
  },
  rowPressed: { backgroundColor: colors.highlight },
  rowDisabled: { opacity: 0.6 },
  rowText: { fontSize: 16, color: colors.text },
  rowArrow: { fontSize: 16, color: colors.textMuted },
}));
