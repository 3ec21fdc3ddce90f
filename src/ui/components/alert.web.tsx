/*
 * Keeps a module-level queue of dialogs and draws its head as a modal. `showAlert` can be called
 * from anywhere: it appends an entry and notifies the listeners, through which a mounted
 * `AlertHost` renders again. A button press or Escape goes through `answer`, which removes the
 * entry, so that the next one shows, and then runs the button's action. An alert asked for before
 * the host mounts waits in the queue.
 */
import { useEffect, useRef, useSyncExternalStore, type RefObject } from 'react';
import { View } from 'react-native';

import { BORDER_RADIUS, makeStyles, SPACING, TOUCH_TARGET } from '../theme';
import type { AlertButton, ShowAlert } from './alert.types';
import { Text } from './Text';
import { Button } from './Button';

// react-native-web's Alert.alert does nothing, so on the web a dialog is a modal drawn
// in the page by <AlertHost />, one at a time, in the order they were asked for.
interface PendingAlert {
  /**
   * Tells entries apart on dismissal, even when two have the same title and text.
   */
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

/**
 * Replaced, not mutated, on each change; the entries themselves keep their identity.
 */
let queue: PendingAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function emit(): void {
  for (const listener of listeners) listener();
}

export const showAlert: ShowAlert = (title, message, buttons) => {
  // A dialog without buttons could not be closed by a press, so a missing or empty list gets one
  // plain button.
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

/**
 * Returns the stored entry itself, since `useSyncExternalStore` compares snapshots by identity.
 * Queueing a second alert leaves the head the same, so the open dialog's focus is not disturbed.
 */
const current = () => queue[0];

function answer(alert: PendingAlert, button: AlertButton | undefined): void {
  // Dismissed first, so an alert raised by `onPress` joins a queue that no longer holds this one.
  dismiss(alert.id);
  button?.onPress?.();
}

/** What Escape answers: the cancel button, or the only button; with neither, it just closes. */
function escapeButton(buttons: readonly AlertButton[]): AlertButton | undefined {
  return (
    buttons.find((button) => button.style === 'cancel') ??
    (buttons.length === 1 ? buttons[0] : undefined)
  );
}

/**
 * The dialog as a modal one: it takes the focus (its cancel button, else its first), holds
 * it (Tab and Shift+Tab go round its buttons, never to the page behind), closes on Escape,
 * and gives the focus back to where it was when it closes.
 */
function useModalFocus(dialog: RefObject<View | null>, alert: PendingAlert | undefined) {
  useEffect(() => {
    const root = dialog.current as unknown as HTMLElement | null;
    if (!alert || !root) return undefined;
    // Read before the focus moves below, or the dialog's own button would be remembered.
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // Queried afresh on each use, in document order, which is the order of `alert.buttons`; the
    // index found next relies on that.
    const buttons = () => Array.from(root.querySelectorAll<HTMLElement>('[role="button"]'));
    const cancelAt = alert.buttons.findIndex((button) => button.style === 'cancel');
    // Without a cancel button `findIndex` gives -1, which is raised to 0, the first button.
    buttons()[Math.max(cancelAt, 0)]?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        answer(alert, escapeButton(alert.buttons));
        return;
      }
      if (event.key !== 'Tab') return;
      event.preventDefault();
      const list = buttons();
      if (list.length === 0) return;
      const at = list.indexOf(document.activeElement as HTMLElement);
      const step = event.shiftKey ? -1 : 1;
      // Adding the length keeps the remainder from going negative: with three buttons, Shift+Tab
      // on the first gives (0 - 1 + 3) % 3 = 2, the last. Focus outside the buttons (-1) goes to
      // the first.
      const next = at === -1 ? 0 : (at + step + list.length) % list.length;
      list[next]?.focus();
    };
    // In the capture phase the keys are handled here before handlers deeper in the page; removal
    // must pass the same flag.
    document.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      // The remembered element may have left the page meanwhile. When another alert follows, this
      // runs before its effect, which then remembers the same element.
      if (before && document.contains(before)) before.focus();
    };
  }, [dialog, alert]);
}

export function AlertHost() {
  const styles = useStyles();
  const alert = useSyncExternalStore(subscribe, current, current);
  const dialog = useRef<View>(null);
  // Runs before the null return to keep the hook order; with no alert the effect sets up nothing,
  // after the last dialog's cleanup has run.
  useModalFocus(dialog, alert);
  if (!alert) return null;
  return (
    <View style={styles.backdrop}>
      <View
        ref={dialog}
        style={styles.dialog}
        role="alertdialog"
        aria-modal
        aria-label={alert.title}
      >
        <Text style={styles.title}>{alert.title}</Text>
        {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
        <View style={styles.buttons}>
          {alert.buttons.map((button, index) => (
            <Button
              key={`${button.text}-${index}`}
              label={button.text}
              onPress={() => answer(alert, button)}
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

/**
 * The backdrop has no press handler, so a press beside the dialog does not close it.
 */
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
