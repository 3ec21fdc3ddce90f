import type { ReactNode } from 'react';
import { Modal, Pressable, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BORDER_RADIUS, makeStyles, SPACING } from '../theme';
import { Text } from './Text';

export interface SheetProps {
  /** Drawn while true. */
  visible: boolean;
  /** Its name, said and shown at its top. */
  title: string;
  /** A tap beside it, the back button and Escape close it. */
  onClose: () => void;
  children?: ReactNode;
}

/**
 * A sheet rising from the bottom over the screen, as a modal dialog: it holds the focus
 * until it closes (on the web too), and the screen behind it waits.
 */
export function Sheet({ visible, title, onClose, children }: SheetProps) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        {/* The dimmed part above the sheet: a tap there closes it (no button of its own). */}
        <Pressable style={styles.scrim} onPress={onClose} accessible={false} />
        <View
          style={[styles.sheet, { paddingBottom: insets.bottom + SPACING.lg }]}
          aria-label={title}
        >
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          {children}
        </View>
      </View>
    </Modal>
  );
}

const useStyles = makeStyles((colors) => ({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: colors.scrim },
  scrim: { flex: 1 },
  sheet: {
    backgroundColor: colors.card,
    borderTopLeftRadius: BORDER_RADIUS.lg,
    borderTopRightRadius: BORDER_RADIUS.lg,
    paddingTop: SPACING.lg,
    paddingHorizontal: SPACING.lg,
    gap: SPACING.md,
    maxHeight: '85%',
  },
  title: { fontSize: 17, lineHeight: 25, fontWeight: '600', color: colors.text },
}));
