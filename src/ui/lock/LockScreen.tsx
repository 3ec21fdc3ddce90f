/*
 * Reads the kept lock once and shows one of two views over it: the unlock panel, or the ways on
 * for someone who cannot use it. Both views share a single `useUnlock`, so a running try, its
 * message and the count of wrong PINs survive switching between them. Every successful unlock
 * leaves through `onUnlocked`; the erase leaves through `onErased`, once the records and then the
 * lock are gone.
 */
import { useCallback, useMemo, useState } from 'react';
import { View } from 'react-native';

import { log } from '../../logger';
import { lockStore } from '../../lock';
import { storage } from '../data';
import { Button, ScreenFrame, showAlert, Text } from '../components';
import { makeStyles, SPACING } from '../theme';
import { UnlockPanel } from './UnlockPanel';
import { readLock } from './useLockGate';
import { UNLOCK_MESSAGES, useUnlock } from './useUnlock';

export const LOCKED_HEADING = '岚舟已上锁';
export const FORGOT_PIN = '忘记 PIN？';
export const NO_DEVICE_UNLOCK = '用不了手机的解锁？';
export const ERASE = '清除所有记录';

export interface LockScreenProps {
  /** Unlocked: the app shows. */
  onUnlocked(): void;
  /** The records were erased and the lock with them: the app shows, started anew. */
  onErased(): void;
}

/**
 * Stands over the app until it is unlocked. A forgotten PIN opens nothing: the phone's own
 * unlock still does, or the person erases the records (after a confirmation) and starts anew.
 */
export function LockScreen({ onUnlocked, onErased }: LockScreenProps) {
  const styles = useStyles();
  // Read once and kept as the same object. A new reading on each render would make `tryPin` anew
  // and could change the view in the middle of a try.
  const reading = useMemo(() => readLock(), []);
  const unlock = useUnlock(reading, onUnlocked);
  // An unreadable lock has no PIN to ask for, so it starts in the forgotten view and stays there:
  // the button back is drawn only for a PIN lock.
  const [forgotten, setForgotten] = useState(reading.state === 'unreadable');
  const pinLock = reading.state === 'set' && reading.lock.kind === 'pin';

  const erase = useCallback(() => {
    showAlert(
      '清除所有记录？',
      '这台手机上的行动记录、目标、心情、安全计划和其他记录都会删掉，不能撤回（有备份文件的话，以后可以从备份恢复）。应用锁也会关掉。',
      [
        { text: '取消', style: 'cancel' },
        {
          text: '清除',
          style: 'destructive',
          onPress: () => {
            // The order matters: the lock is cleared only after `eraseRecords` has resolved, so a
            // failed erase does not leave records without a lock over them. `onErased` and the
            // error handler are given to the same `then`, so an error thrown by `onErased` itself
            // is not reported as a failed erase.
            storage
              .eraseRecords()
              .then(() => lockStore.clear())
              .then(onErased, (error: unknown) => {
                log.error('记录没能清除', error);
                showAlert('没能清除', '记录还在，应用锁也还在。可以再试一次。');
              });
          },
        },
      ],
    );
  }, [onErased]);

  // The message at the end is drawn only in the forgotten view, because `UnlockPanel` shows the
  // same message itself. Going to the forgotten view unmounts the panel, and digits typed but not
  // sent go with it.
  return (
    <ScreenFrame scroll contentStyle={styles.content}>
      <Text style={styles.heading} accessibilityRole="header">
        {LOCKED_HEADING}
      </Text>
      {forgotten ? (
        <>
          <Text style={styles.line}>
            {pinLock
              ? '忘了 PIN，记录也不会打开：能打开它们的只有手机自己的解锁。'
              : '记录只能用手机自己的解锁打开。'}
          </Text>
          {unlock.deviceAvailable ? (
            <Button
              kind="primary"
              label="用手机的解锁"
              onPress={unlock.tryDevice}
              busy={unlock.working}
            />
          ) : (
            <Text style={styles.line}>这台手机没有能用的解锁方式。</Text>
          )}
          <Text style={styles.line}>或者清除这台手机上的所有记录，从头开始。</Text>
          <Button kind="secondary" label={ERASE} onPress={erase} />
          {pinLock ? (
            <Button kind="quiet" label="返回输入 PIN" onPress={() => setForgotten(false)} />
          ) : null}
        </>
      ) : (
        <>
          <UnlockPanel reading={reading} unlock={unlock} />
          <Button
            kind="quiet"
            label={pinLock ? FORGOT_PIN : NO_DEVICE_UNLOCK}
            onPress={() => setForgotten(true)}
          />
        </>
      )}
      {forgotten && unlock.message ? (
        <View aria-live="polite">
          <Text style={styles.line}>{UNLOCK_MESSAGES[unlock.message]}</Text>
        </View>
      ) : null}
    </ScreenFrame>
  );
}

/**
 * `flexGrow` lets short content fill the screen and sit in the middle, while longer content grows
 * past it and scrolls.
 */
const useStyles = makeStyles((colors) => ({
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingHorizontal: SPACING.xl,
    paddingVertical: SPACING.xl,
    gap: SPACING.md,
  },
  heading: { fontSize: 24, fontWeight: '700', color: colors.text, textAlign: 'center' },
  line: { fontSize: 15, lineHeight: 24, color: colors.textLight, textAlign: 'center' },
}));
