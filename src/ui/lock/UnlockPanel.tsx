/*
 * Draws the controls that fit the kept lock and passes each try on to `unlock`, which checks it
 * and holds the outcome. A PIN lock gets a digits field; any other reading gets the phone's button
 * once the phone is known to have an unlock. Only the typed digits and whether the prompt has
 * opened by itself are kept here.
 */
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import type { LockReading } from '../../lock/lockRecord';
import { Button, Text, TextInput } from '../components';
import { BORDER_RADIUS, makeStyles, SPACING, useColors } from '../theme';
import { UNLOCK_MESSAGES, type Unlock } from './useUnlock';

/**
 * `LockScreen` spells out the same words on its own button, so a change here needs one there.
 */
export const DEVICE_BUTTON = '用手机的解锁';
export const PIN_LABEL = 'PIN';

/** The unlock itself: the PIN's field and "解锁", or the phone's own unlock. */
export function UnlockPanel({ reading, unlock }: { reading: LockReading; unlock: Unlock }) {
  const styles = useStyles();
  const colors = useColors();
  const [pin, setPin] = useState('');
  const pinLock = reading.state === 'set' && reading.lock.kind === 'pin';
  // `useUnlock` returns a new object on every render, so the effect below runs again after each
  // one. Without this mark a cancelled prompt would open again as soon as its message was drawn.
  const asked = useRef(false);

  // A lock of the phone's own unlock opens its prompt at once.
  useEffect(() => {
    if (reading.state !== 'set' || reading.lock.kind !== 'device' || asked.current) return;
    // Marked before the call, because `tryDevice` sets state and so brings on the next run of the
    // effect.
    asked.current = true;
    unlock.tryDevice();
  }, [reading, unlock]);

  const submit = () => {
    // An empty field is not a try and must not count as a wrong PIN.
    if (pin.length === 0) return;
    unlock.tryPin(pin);
    // Emptied at once, whatever the answer will be, so the next try starts from nothing.
    setPin('');
  };

  // Only digits reach the state: typing or pasting "12a4" leaves "124". The live region stays
  // mounted while it is empty, so that a screen reader notices the message appearing in it.
  return (
    <View style={styles.panel}>
      {pinLock ? (
        <>
          <Text style={styles.label}>{PIN_LABEL}</Text>
          <TextInput
            value={pin}
            onChangeText={(text) => setPin(text.replace(/\D/g, ''))}
            onSubmitEditing={submit}
            accessibilityLabel={PIN_LABEL}
            placeholder="输入 PIN"
            placeholderTextColor={colors.textMuted}
            secureTextEntry
            keyboardType="number-pad"
            maxLength={6}
            autoFocus
            style={styles.input}
          />
          <Button kind="primary" label="解锁" onPress={submit} busy={unlock.working} />
        </>
      ) : reading.state === 'unreadable' ? (
        <Text style={styles.line}>应用锁的设置读不出来，记录先锁着。</Text>
      ) : null}
      {!pinLock && unlock.deviceAvailable ? (
        <Button
          kind="primary"
          label={DEVICE_BUTTON}
          onPress={unlock.tryDevice}
          busy={unlock.working}
        />
      ) : null}
      <View aria-live="polite">
        {unlock.message ? (
          <Text style={styles.message}>{UNLOCK_MESSAGES[unlock.message]}</Text>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The label's negative margin takes back part of the panel's gap, which brings it closer to its
 * field.
 */
const useStyles = makeStyles((colors) => ({
  panel: { alignSelf: 'stretch', gap: SPACING.md },
  input: {
    minHeight: 48,
    borderWidth: 1,
    borderColor: colors.edge,
    borderRadius: BORDER_RADIUS.sm,
    paddingHorizontal: SPACING.md,
    fontSize: 20,
    letterSpacing: 6,
    textAlign: 'center',
    color: colors.text,
    backgroundColor: colors.card,
  },
  label: { fontSize: 14, color: colors.textLight, marginBottom: -SPACING.sm },
  line: { fontSize: 15, lineHeight: 24, color: colors.textLight, textAlign: 'center' },
  message: { fontSize: 14, lineHeight: 22, color: colors.error, textAlign: 'center' },
}));
