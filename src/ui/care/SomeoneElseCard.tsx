/*
 * Draws a fixed list of steps for helping another person, with dial buttons under the steps that
 * carry numbers, and one quiet button that hands control back through `onContinue`. Mounting the
 * card raises the shared care session, which other components read. Dialling goes through
 * `openDialer` and does not call `onContinue`.
 */
import { useEffect } from 'react';
import { View } from 'react-native';

import { HELPLINE_NUMBER, openDialer } from '../../device/dialer';
import { Button } from '../components/Button';
import { Card } from '../components/Card';
import { Text } from '../components/Text';
import { makeStyles, SPACING, TOUCH_TARGET } from '../theme';
import { careSession } from './careSession';
import { emergencyCallName, type EmergencyNumber } from './emergencyCall';

/**
 * Passed as `label` to a button without children, so it is both the visible text and the
 * accessible name.
 */
export const SOMEONE_ELSE_CONTINUE = '看看给我的微行动';

interface Step {
  /**
   * Also the React key of the step's row, so no two steps may share a text.
   */
  text: string;
  /** The numbers this step can dial. */
  dial?: readonly (EmergencyNumber | typeof HELPLINE_NUMBER)[];
}

/**
 * Shown in this order, immediate danger first. The first step spells its numbers out in both
 * `text` and `dial`, so a change to one needs the same change in the other; the last step takes
 * both from HELPLINE_NUMBER.
 */
const STEPS: readonly Step[] = [
  { text: '如果危险正在发生，马上拨打 120（急救）或 110（报警）。', dial: ['120', '110'] },
  { text: '尽量陪着 TA，别让 TA 一个人待着。' },
  { text: '在安全的前提下，把 TA 可能用来伤害自己的东西拿开。' },
  {
    text: `拿不准怎么做，可以打 ${HELPLINE_NUMBER} 问问怎么帮 TA（心理援助热线，24 小时）。`,
    dial: [HELPLINE_NUMBER],
  },
];

export interface SomeoneElseCardProps {
  /** "看看给我的微行动": the ordinary path. */
  onContinue: () => void;
}

/**
 * When the words speak of someone else in danger: what to do now, with the numbers to dial,
 * not the person's own care card. Showing it keeps the helpline line on the cards for the rest
 * of the session; nothing about it is stored.
 */
export function SomeoneElseCard({ onContinue }: SomeoneElseCardProps) {
  const styles = useStyles();
  // Raises the session after mounting, not while rendering, because subscribers are told at once.
  // A session already at `care` stays there, since `helpline` ranks lower.
  useEffect(() => careSession.markHelpline(), []);

  // The number buttons have children, so their `label` is only the accessible name: 120 shows `拨打
  // 120` and is named `拨打 120 急救电话`. HELPLINE_NUMBER has no entry among the emergency names, so
  // its name is built here.
  return (
    <Card warm style={styles.card}>
      <Text style={styles.gentle}>听起来你身边有人可能有危险。你在为 TA 着急，这很重要。</Text>
      <Text style={styles.heading} accessibilityRole="header">
        现在可以这样做：
      </Text>
      {STEPS.map((step) => (
        <View key={step.text} style={styles.step}>
          <Text style={styles.line}>{step.text}</Text>
          {step.dial ? (
            <View style={styles.numbers}>
              {step.dial.map((number) => (
                <Button
                  key={number}
                  kind="secondary"
                  label={number === HELPLINE_NUMBER ? `拨打 ${number}` : emergencyCallName(number)}
                  onPress={() => void openDialer(number)}
                  style={styles.number}
                >
                  <Text style={styles.numberLabel}>{`拨打 ${number}`}</Text>
                </Button>
              ))}
            </View>
          ) : null}
        </View>
      ))}
      <Text style={styles.line}>你也不用一个人扛着这件事。</Text>
      <Button
        kind="quiet"
        label={SOMEONE_ELSE_CONTINUE}
        onPress={onContinue}
        hitSlop={8}
        style={styles.continue}
        textStyle={styles.continueLabel}
      />
    </Card>
  );
}

/**
 * Button applies these after the styles of its `kind`, so they win where both set a value:
 * `continueLabel` replaces the quiet look's letter spacing of 1 with 0, while its line height of
 * 20 stays.
 */
const useStyles = makeStyles((colors) => ({
  card: { gap: SPACING.md },
  gentle: { fontSize: 18, lineHeight: 30, color: colors.text },
  heading: { fontSize: 16, fontWeight: '600', color: colors.text },
  step: { gap: SPACING.sm },
  line: { fontSize: 15, lineHeight: 24, color: colors.textLight },
  numbers: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm },
  number: { minHeight: TOUCH_TARGET },
  numberLabel: { fontSize: 15, fontWeight: '600', color: colors.primaryDark },
  continue: { alignSelf: 'center', paddingHorizontal: SPACING.md },
  continueLabel: { fontSize: 15, letterSpacing: 0 },
}));
