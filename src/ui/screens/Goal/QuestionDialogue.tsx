/*
 * Draws one question of a goal's clarifying dialogue as a controlled view. The question, the typed
 * text and the open examples are read from `state`, and each keystroke or tap leaves through a
 * callback, so the screen changes only when the parent passes a new state. The rules for moving,
 * recording and finishing live in `./dialogue`; here they only decide the button's wording and the
 * progress line.
 */
import { ScrollView, View } from 'react-native';

import {
  Button,
  Card,
  HeaderBack,
  Text,
  TextInput,
  UnsavedLine,
  type UnsavedWrite,
} from '../../components';
import { BORDER_RADIUS, makeStyles, SPACING, TOUCH_TARGET, useColors } from '../../theme';
import { type DialogueState, isLastQuestion, progressLine } from './dialogue';
import { PillButton } from './PillButton';

/**
 * The view holds no answer of its own: a parent that ignores a callback leaves the input and the
 * card as they were.
 */
export interface QuestionDialogueProps {
  /**
   * `index` picks the question, `answerText` fills the input, and `examplesShown` switches between
   * the link and the chips.
   */
  state: DialogueState;
  /**
   * Receives the whole new text, not a difference, both from typing and from tapping an example;
   * an example therefore replaces what was typed.
   */
  onChangeAnswer: (text: string) => void;
  /**
   * The link gives way to the chips only once `state.examplesShown` comes back true.
   */
  onShowExamples: () => void;
  /**
   * Carries no text, so the parent must submit `state.answerText` as it last stored it. It serves
   * both moving on and finishing.
   */
  onSubmit: () => void;
  /**
   * Reachable only from the second question on, since its button is drawn when `index` is above 0.
   */
  onPrevious: () => void;
  /**
   * Called by the header's back arrow, which is there on every question, the first included.
   */
  onSkip: () => void;
  /** The save that failed, said above the card with its retry. */
  unsaved?: UnsavedWrite | null;
}

/**
 * One constant for the button's label and its visible text, so the two can't drift apart.
 */
const EXAMPLES_LINK = '💡 想不出来？看两个例子';

/** One clarifying question at a time; the answers go with the goal. */
export function QuestionDialogue({
  state,
  onChangeAnswer,
  onShowExamples,
  onSubmit,
  onPrevious,
  onSkip,
  unsaved = null,
}: QuestionDialogueProps) {
  const styles = useStyles();
  // Needed beside the styles because `placeholderTextColor` is a prop of the input and can't be
  // set through its style.
  const colors = useColors();
  // Undefined when there are no questions, hence the `?.` below: the card then shows an empty
  // question and no examples.
  const question = state.questions[state.index];
  // An empty list hides both the link and the chips, whatever `examplesShown` says.
  const examples = question?.examples ?? [];
  // With three questions, indexes 0 and 1 give "下一个" and index 2 gives "就从这里开始". With none, 0 >=
  // -1 counts as the last, so the finishing label appears.
  const mainLabel = isLastQuestion(state) ? '就从这里开始' : '下一个';
  return (
    <>
      <HeaderBack onBack={onSkip} title="了解一下" />
      {/* Taps act at once, also while the keyboard is open. */}
      <ScrollView
        testID="goal-dialogue"
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="always"
      >
        <UnsavedLine unsaved={unsaved} />
        <Card kind="lifted" style={styles.card}>
          <Text style={styles.glyph}>💬</Text>
          <Text style={styles.goalTitle}>{state.goal.title}</Text>
          <Text style={styles.progress}>{progressLine(state)}</Text>
          <Text style={styles.question}>{question?.question ?? ''}</Text>
          <TextInput
            value={state.answerText}
            onChangeText={onChangeAnswer}
            multiline
            maxLength={200}
            accessibilityLabel={question?.question}
            placeholder="说说你的想法…留空可以跳过这题"
            placeholderTextColor={colors.textMuted}
            style={styles.input}
          />
          {examples.length > 0 && !state.examplesShown ? (
            <Button label={EXAMPLES_LINK} onPress={onShowExamples} hitSlop={8} style={styles.link}>
              <Text style={styles.linkText}>{EXAMPLES_LINK}</Text>
            </Button>
          ) : null}
          {examples.length > 0 && state.examplesShown ? (
            <View style={styles.examples}>
              <View style={styles.chips}>
                {examples.map((example, index) => (
                  <Button
                    key={index}
                    label={example}
                    onPress={() => onChangeAnswer(example)}
                    style={styles.chip}
                  >
                    <Text style={styles.chipText}>{example}</Text>
                  </Button>
                ))}
              </View>
              <Text style={styles.tip}>点一个填进去，再改成你自己的话</Text>
            </View>
          ) : null}
          <View style={styles.buttons}>
            {state.index > 0 ? (
              <PillButton label="上一个" onPress={onPrevious} style={styles.button} />
            ) : null}
            <PillButton
              label={mainLabel}
              onPress={onSubmit}
              main
              style={[styles.button, styles.main]}
            />
          </View>
        </Card>
      </ScrollView>
    </>
  );
}

/**
 * In the button row only `main` has `flex: 1`: it takes the width the "上一个" button leaves, and the
 * whole row on the first question, where that button is absent.
 */
const useStyles = makeStyles((colors) => ({
  scroll: { paddingTop: SPACING.sm, paddingBottom: SPACING.xxl },
  card: { marginHorizontal: SPACING.lg },
  glyph: { fontSize: 28, marginBottom: SPACING.sm },
  goalTitle: { fontSize: 18, fontWeight: '600', color: colors.text },
  progress: { marginTop: SPACING.xs, fontSize: 12, lineHeight: 18, color: colors.textMuted },
  question: { marginTop: SPACING.md, fontSize: 16, lineHeight: 24, color: colors.text },
  input: {
    marginTop: SPACING.md,
    minHeight: 96,
    padding: SPACING.md,
    borderRadius: BORDER_RADIUS.sm,
    backgroundColor: colors.background,
    fontSize: 15,
    lineHeight: 22,
    color: colors.text,
    textAlignVertical: 'top',
  },
  link: {
    marginTop: SPACING.sm,
    alignSelf: 'flex-start',
    minHeight: TOUCH_TARGET,
    justifyContent: 'center',
  },
  linkText: { fontSize: 13, color: colors.primaryDark },
  examples: { marginTop: SPACING.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm },
  chip: {
    minHeight: TOUCH_TARGET,
    justifyContent: 'center',
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.xs + 2,
    borderRadius: BORDER_RADIUS.pill,
    backgroundColor: colors.highlight,
  },
  chipText: { fontSize: 13, color: colors.text },
  tip: { marginTop: SPACING.xs, fontSize: 12, color: colors.textMuted },
  buttons: { flexDirection: 'row', gap: SPACING.sm, marginTop: SPACING.lg },
  button: { paddingHorizontal: SPACING.lg },
  main: { flex: 1 },
}));
