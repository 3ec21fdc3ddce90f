import { useState } from 'react';
import { View } from 'react-native';

// The records' own file, not their index: the index brings the presets to start.
import { NOTE_LIMIT } from '../../records/keys';
import { BORDER_RADIUS, makeStyles, SPACING, useColors } from '../theme';
import { Button } from './Button';
import { Sheet } from './Sheet';
import { Text, TextInput } from './Text';
import { UNSAVED_TEXT } from './UnsavedLine';

export const NOTE_TITLE = '写一句';

export interface NoteEditorProps {
  /** What the note is written on: the action's text, shown above the field. */
  about: string;
  /** The note written before, if any: the field starts with it. */
  note?: string;
  /** Keeps the note (blanks take it away); false when it was not kept. */
  onSave: (note: string) => Promise<boolean>;
  onClose: () => void;
}

/**
 * "写一句": a few words (at most NOTE_LIMIT characters) on one entry, in a sheet shown while
 * it is drawn (each opening starts from the note as stored). Saving closes it; a note the
 * store did not keep stays in the field, with the line that says so.
 */
export function NoteEditor({ about, note = '', onSave, onClose }: NoteEditorProps) {
  const styles = useStyles();
  const colors = useColors();
  const [text, setText] = useState(note);
  const [saving, setSaving] = useState(false);
  const [unsaved, setUnsaved] = useState(false);

  const save = async () => {
    if (saving) return;
    setSaving(true);
    const kept = await onSave(text);
    setSaving(false);
    if (kept) onClose();
    else setUnsaved(true);
  };

  return (
    <Sheet visible title={NOTE_TITLE} onClose={onClose}>
      <Text style={styles.about} numberOfLines={2}>
        {about}
      </Text>
      <TextInput
        value={text}
        onChangeText={setText}
        maxLength={NOTE_LIMIT}
        multiline
        autoFocus
        accessibilityLabel="这一句话"
        placeholder="比如：做完觉得轻松了一点"
        placeholderTextColor={colors.textMuted}
        style={styles.input}
      />
      <Text style={styles.count}>{`${text.length}/${NOTE_LIMIT}`}</Text>
      {unsaved ? (
        <Text style={styles.unsaved} aria-live="polite">
          {UNSAVED_TEXT}
        </Text>
      ) : null}
      <View style={styles.buttons}>
        <Button kind="secondary" label="取消" onPress={onClose} style={styles.button} />
        <Button
          kind="primary"
          label="保存"
          busy={saving}
          onPress={() => void save()}
          style={styles.button}
        />
      </View>
    </Sheet>
  );
}

const useStyles = makeStyles((colors) => ({
  about: { fontSize: 14, lineHeight: 20, color: colors.textLight },
  input: {
    minHeight: 88,
    fontSize: 15,
    lineHeight: 22,
    color: colors.text,
    borderRadius: BORDER_RADIUS.sm,
    borderWidth: 1,
    borderColor: colors.edge,
    padding: SPACING.md,
    textAlignVertical: 'top',
  },
  count: { alignSelf: 'flex-end', fontSize: 12, color: colors.textMuted },
  unsaved: { fontSize: 13, color: colors.error },
  buttons: { flexDirection: 'row', gap: SPACING.md },
  button: { flex: 1 },
}));
