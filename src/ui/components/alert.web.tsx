import { useSyncExternalStore } from 'react';
import { View } from 'react-native';

import { BORDER_RADIUS, makeStyles, SPACING, TOUCH_TARGET } from '../theme';
import type { AlertButton, ShowAlert } from './alert.types';
import { Text } from './Text';
import { Button } from './Button';

// react-native-web's Alert.alert does nothing, so on the web a dialog is a modal drawn
// in the page by <AlertHost />, one at a time, in the order they were asked for.
interface PendingAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

let queue: PendingAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function emit(): void {
  for (const listener of listeners) listener();
}

export const showAlert: ShowAlert = (title, message, buttons) => {
  const list = buttons && buttons.length > 0 ? buttons : [{ text: '确定' }];
  queue = [...queue, { id: nextId++, title, message, buttons: list }];
  emit();
};

function dismiss(id: number): void {
  queue = queue.filter((alert) => alert.id !== id);
  emit();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const current = () => queue[0];

export function AlertHost() {
  const styles = useStyles();
  const alert = useSyncExternalStore(subscribe, current, current);
  if (!alert) return null;
  return (
    <View style={styles.backdrop} accessibilityViewIsModal>
      <View style={styles.dialog} accessibilityRole="alert">
        <Text style={styles.title}>{alert.title}</Text>
        {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
        <View style={styles.buttons}>
          {alert.buttons.map((button, index) => (
            <Button
              key={`${button.text}-${index}`}
              label={button.text}
              onPress={() => {
                dismiss(alert.id);
                button.onPress?.();
              }}
              style={styles.button}
              textStyle={[
                styles.buttonText,
                button.style === 'cancel' ? styles.cancelText : null,
                button.style === 'destructive' ? styles.destructiveText : null,
              ]}
            />
          ))}
        </View>
      </View>
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
    padding: SPACING.lg,
    zIndex: 1000,
  },
  dialog: {
    width: '100%',
    maxWidth: 340,
    backgroundColor: colors.card,
    borderRadius: BORDER_RADIUS.lg,
    padding: SPACING.lg,
  },
  title: { fontSize: 17, fontWeight: '600', color: colors.text, marginBottom: SPACING.sm },
  message: { fontSize: 14, color: colors.textLight, lineHeight: 21 },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    marginTop: SPACING.lg,
    gap: SPACING.sm,
  },
  button: {
    minWidth: TOUCH_TARGET,
    minHeight: TOUCH_TARGET,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: SPACING.md,
  },
  buttonText: { fontSize: 15, color: colors.primaryDark, fontWeight: '600' },
  cancelText: { color: colors.textLight, fontWeight: '400' },
  destructiveText: { color: colors.danger },
}));

export type { AlertButton } from './alert.types';
