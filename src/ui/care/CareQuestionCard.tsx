import { useEffect } from 'react';

import { Button } from '../components/Button';
import { Card } from '../components/Card';
import { Text } from '../components/Text';
import { makeStyles, SPACING, TOUCH_TARGET } from '../theme';
import { careSession } from './careSession';

export const CARE_QUESTION = '你现在有没有想过伤害自己，或者不想活了？';
export const CARE_QUESTION_YES = '有';
export const CARE_QUESTION_NO = '没有，我只是很难受';

export interface CareQuestionCardProps {
  /** "有": the care card. */
  onYes: () => void;
  /** "没有，我只是很难受": the ordinary path. */
  onNo: () => void;
}

/**
 * When the words may speak of danger but do not say it plainly: the question a counsellor
 * would ask, asked directly, with two answers of equal weight. Showing it keeps the helpline
 * line on the cards for the rest of the session; nothing about it is stored.
 */
export function CareQuestionCard({ onYes, onNo }: CareQuestionCardProps) {
  const styles = useStyles();
  useEffect(() => careSession.markHelpline(), []);

  return (
    <Card warm style={styles.card}>
      <Text style={styles.line}>谢谢你愿意说出来。我想直接问你一句，这很重要：</Text>
      <Text style={styles.question} accessibilityRole="header">
        {CARE_QUESTION}
      </Text>
      <Text style={styles.line}>怎么回答都可以，照实说就好。</Text>
      {[
        { label: CARE_QUESTION_YES, onPress: onYes },
        { label: CARE_QUESTION_NO, onPress: onNo },
      ].map(({ label, onPress }) => (
        <Button
          key={label}
          kind="secondary"
          label={label}
          onPress={onPress}
          style={styles.answer}
          textStyle={styles.answerLabel}
        />
      ))}
    </Card>
  );
}

const useStyles = makeStyles((colors) => ({
  card: { gap: SPACING.md },
  line: { fontSize: 15, lineHeight: 24, color: colors.textLight },
  question: { fontSize: 20, lineHeight: 32, fontWeight: '600', color: colors.text },
  answer: { minHeight: TOUCH_TARGET },
  answerLabel: { fontSize: 16 },
}));
