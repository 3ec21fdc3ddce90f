/*
 * Draws the app lock card in one of three shapes: the lock is on, a PIN is being set, or the lock
 * is off with its choices. Which one shows depends on the reading from useLockSettings first and
 * on the local setting flag second, so a lock that is on hides the PIN form whatever the flag
 * says. The typed digits live here only until they are handed to savePin; checking and storing
 * belong to the hook. Its problem value comes back as a message under whichever shape is shown.
 */
import { useState } from 'react';
import { View } from 'react-native';

import { Button, Text, TextInput } from '../../components';
import { Section } from '../../components/Section';
import { BORDER_RADIUS, makeStyles, SPACING, TOUCH_TARGET, useColors } from '../../theme';
import { LOCK_HINT } from './lockHint';
import { useLockSettings, type PinProblem } from './useLockSettings';

/**
 * Leaving null out of the key type makes the compiler ask for a message whenever a new kind of
 * problem is added. The message is drawn inside a polite live region that stays mounted, so a
 * screen reader can announce the text when it appears.
 */
const PROBLEMS: Record<Exclude<PinProblem, null>, string> = {
  form: 'PIN 是 4 到 6 位数字。',
  different: '两次输的不一样，再输一次。',
  notKept: 'PIN 没有保存下来，应用锁还没打开。',
};

/** "应用锁": off by default; the phone's own unlock or a PIN of the app's own. */
export function LockSection() {
  const styles = useStyles();
  const colors = useColors();
  const lock = useLockSettings();
  // True while the PIN form is open. It says nothing about whether a lock exists; that comes from
  // lock.reading.
  const [setting, setSetting] = useState(false);
  const [pin, setPin] = useState('');
  const [again, setAgain] = useState('');
  // Anything but 'none' counts as on, including a stored lock that can't be read. In that case
  // kind is null, the card says the settings are unreadable and that the phone's unlock opens the
  // app, and the button for turning the lock off is still offered.
  const on = lock.reading.state !== 'none';
  const kind = lock.reading.state === 'set' ? lock.reading.lock.kind : null;

  // The call takes pin and again as they are now, so clearing both fields right after it doesn't
  // change what is saved. The form closes only when savePin reports the PIN as kept. With 2468 and
  // 2486 it stays open, both fields are empty and the problem text explains why, so the person
  // types both again.
  const save = () => {
    void lock.savePin(pin, again).then((kept) => {
      if (kept) setSetting(false);
    });
    setPin('');
    setAgain('');
  };

  // Wraps a state setter so that only digits get through: pasting '12a4' stores '124'. The number
  // pad alone would not ensure this, as pasted text or a hardware keyboard can bring other
  // characters. The length of 4 to 6 is not checked here; the fields only cap it at 6.
  const digits = (set: (text: string) => void) => (text: string) => set(text.replace(/\D/g, ''));

  return (
    <Section title="应用锁">
      {on ? (
        <>
          <Text style={styles.body}>
            {kind === 'pin'
              ? '已打开：用 PIN 解锁。'
              : kind === 'device'
                ? '已打开：用手机的解锁。'
                : '已打开，设置读不出来：用手机的解锁打开。'}
          </Text>
          <Text style={styles.body}>每次打开岚舟，和离开一分钟以上再回来时，都要先解锁。</Text>
          <Button
            kind="secondary"
            label="关掉应用锁"
            onPress={lock.turnOff}
            style={styles.target}
          />
        </>
      ) : setting ? (
        <>
          <Text style={styles.label}>新的 PIN</Text>
          <TextInput
            value={pin}
            onChangeText={digits(setPin)}
            accessibilityLabel="新的 PIN"
            placeholder="4 到 6 位数字"
            placeholderTextColor={colors.textMuted}
            secureTextEntry
            keyboardType="number-pad"
            maxLength={6}
            style={styles.input}
          />
          <Text style={styles.label}>再输一次 PIN</Text>
          <TextInput
            value={again}
            onChangeText={digits(setAgain)}
            onSubmitEditing={save}
            accessibilityLabel="再输一次 PIN"
            placeholder="和上面一样"
            placeholderTextColor={colors.textMuted}
            secureTextEntry
            keyboardType="number-pad"
            maxLength={6}
            style={styles.input}
          />
          <View style={styles.buttons}>
            <Button
              kind="primary"
              label="保存 PIN"
              onPress={save}
              busy={lock.working}
              style={styles.target}
            />
            <Button
              kind="quiet"
              label="取消"
              onPress={() => setSetting(false)}
              style={styles.target}
            />
          </View>
        </>
      ) : (
        <>
          <Text style={styles.body}>
            关着。打开后，每次打开岚舟，和离开一分钟以上再回来时，都要先解锁。
          </Text>
          <View style={styles.buttons}>
            {lock.deviceAvailable ? (
              <Button
                kind="secondary"
                label="用手机的解锁"
                onPress={lock.chooseDevice}
                busy={lock.working}
                style={styles.target}
              />
            ) : null}
            <Button
              kind="secondary"
              label="设一个 PIN"
              onPress={() => setSetting(true)}
              style={styles.target}
            />
          </View>
        </>
      )}
      <View aria-live="polite">
        {lock.problem ? <Text style={styles.problem}>{PROBLEMS[lock.problem]}</Text> : null}
      </View>
      <Text style={styles.hint}>{LOCK_HINT}</Text>
    </Section>
  );
}

/**
 * The target style gives the card's buttons the shared minimum touch height, and the wrapping row
 * lets them move to a second line when large text or a narrow screen leaves too little width.
 */
const useStyles = makeStyles((colors) => ({
  body: { fontSize: 14, lineHeight: 22, color: colors.textLight },
  hint: { fontSize: 13, lineHeight: 20, color: colors.textMuted, marginTop: SPACING.sm },
  label: { fontSize: 14, color: colors.text, marginTop: SPACING.sm },
  problem: { fontSize: 14, lineHeight: 22, color: colors.error },
  input: {
    minHeight: 48,
    borderWidth: 1,
    borderColor: colors.edge,
    borderRadius: BORDER_RADIUS.sm,
    paddingHorizontal: SPACING.md,
    fontSize: 18,
    color: colors.text,
    backgroundColor: colors.card,
    marginTop: SPACING.sm,
  },
  target: { minHeight: TOUCH_TARGET },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm, marginTop: SPACING.sm },
}));
