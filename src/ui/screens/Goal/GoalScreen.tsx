/*
 * Draws the goal tab from the state and handlers that one hook, useGoalScreen, returns; the
 * component holds no state of its own and only derives lists from the records. Each render picks
 * one of three bodies: a spinner while records load, the question dialogue while one is open, or
 * the scrolling list of goals. User actions go back through the hook's handlers, and the screen
 * changes when the hook returns new values. The list body brings its own configured ScreenFrame,
 * while the other two are wrapped in a plain one at the end.
 */
import { Fragment, useMemo } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { completionLine, groupProgressByGoal } from '../../../analytics';
import type { GoalProgress } from '../../../records';
import {
  Button,
  Card,
  HeaderBack,
  ScreenFrame,
  Text,
  UnreadableNotice,
  UnsavedLine,
} from '../../components';
import { makeStyles, SPACING, useColors } from '../../theme';
import { ActiveGoalCard } from './ActiveGoalCard';
import { CreateGoalView } from './CreateGoalView';
import { goalsWithStatus } from './goalList';
import { GoalItem } from './GoalItem';
import { QuestionDialogue } from './QuestionDialogue';
import { useGoalScreen } from './useGoalScreen';

/**
 * One shared empty array, so an active goal without entries gets the same reference on each render
 * instead of a fresh literal. It means "read, but nothing there", which is distinct from the null
 * a card receives when progress could not be read.
 */
const NO_STEPS: readonly GoalProgress[] = [];

/** The "目标" tab: creation, the goals by status, and the question dialogue. */
export function GoalScreen() {
  const styles = useStyles();
  const colors = useColors();
  // All hooks, including the memos below, run before any branching. React needs the same hooks in
  // the same order on each render, so none may move into a branch that loading or an open dialogue
  // would skip.
  const { records, writes, dialogue, creation, revisit, operations } = useGoalScreen();
  const { goals, progress } = records;

  // The memos depend on the identity of goals and progress, so an update must supply a new array;
  // changing one in place would leave these lists stale.
  const active = useMemo(() => goalsWithStatus(goals, 'active'), [goals]);
  const completed = useMemo(() => goalsWithStatus(goals, 'completed'), [goals]);
  const paused = useMemo(() => goalsWithStatus(goals, 'paused'), [goals]);
  // Each card's entries, grouped once rather than filtered once per card.
  const stepsByGoal = useMemo(() => groupProgressByGoal(progress), [progress]);

  // Order matters here: loading wins over an open dialogue, and an open dialogue replaces the
  // whole list, including the creation form.
  let body;
  if (records.loading) {
    body = (
      <>
        <HeaderBack showBack={false} title="目标" />
        <View style={styles.loading}>
          <ActivityIndicator size="large" color={colors.primary} testID="goal-loading" />
        </View>
      </>
    );
  } else if (dialogue.dialogue !== null) {
    body = (
      <QuestionDialogue
        state={dialogue.dialogue}
        onChangeAnswer={dialogue.setAnswerText}
        onShowExamples={dialogue.showExamples}
        onSubmit={dialogue.handleSubmitAnswer}
        onPrevious={dialogue.handlePrevQuestion}
        onSkip={dialogue.handleSkipConversation}
        unsaved={dialogue.dialogueUnsaved}
      />
    );
  } else {
    // Unreadable records degrade in steps. If goals cannot be read, the form and all goal lists
    // are withheld and the notice stays; if only progress cannot be read, the cards still show,
    // with null as their progress. Empty groups lose their heading too: with 2 active, 0 completed
    // and 1 paused goal, the headings are "进行中 · 2" and "已暂停". Revisit loading is looked up by
    // goal id, so one card can be busy while the others are not.
    body = (
      <ScreenFrame
        header={<HeaderBack showBack={false} title="目标" />}
        scroll
        tab
        keepTapsWithKeyboard
        refresh={{ refreshing: records.refreshing, onRefresh: records.onRefresh }}
        contentStyle={styles.scroll}
        testID="goal-scroll"
      >
        <UnsavedLine unsaved={writes.listUnsaved} />
        {operations.moment ? (
          <Card warm style={styles.moment}>
            <Text style={styles.momentGlyph}>🎉</Text>
            <Text style={styles.momentTitle} accessibilityRole="header">
              {`「${operations.moment.title}」完成了`}
            </Text>
            <Text style={styles.momentLine}>
              {`从开始到今天，${completionLine(operations.moment.completion)}。这是你自己走出来的。`}
            </Text>
            <Button kind="secondary" label="收下这一刻" onPress={operations.dismissMoment} />
          </Card>
        ) : null}
        {records.unreadableKeys.length > 0 ? (
          <UnreadableNotice keys={records.unreadableKeys} onSetAside={records.loadData} />
        ) : null}
        {records.goalsUnreadable ? null : (
          <>
            <CreateGoalView
              inputText={creation.inputText}
              onChangeText={creation.setInputText}
              onCreate={creation.handleCreateGoal}
              isCreating={creation.creating}
              note={creation.createdNote}
            />
            {active.length > 0 ? (
              <>
                <Text style={styles.heading}>{`进行中 · ${active.length}`}</Text>
                {active.map((goal) => (
                  <ActiveGoalCard
                    key={goal.id}
                    goal={goal}
                    progress={
                      records.progressUnreadable ? null : (stepsByGoal.get(goal.id) ?? NO_STEPS)
                    }
                    onPause={() => void operations.handlePauseGoal(goal.id)}
                    onComplete={() => operations.handleCompleteGoal(goal)}
                    onRename={(title) => operations.handleRenameGoal(goal, title)}
                    onDelete={() => operations.handleDeleteGoal(goal)}
                    onUpdateContext={(pairs) =>
                      void operations.handleUpdateGoalContext(goal.id, pairs)
                    }
                    onRevisit={() => void revisit.handleRevisitGoal(goal.id)}
                    revisitLoading={revisit.revisiting.has(goal.id)}
                  />
                ))}
              </>
            ) : null}
            {(
              [
                ['已完成', completed, colors.success],
                ['已暂停', paused, colors.textMuted],
              ] as const
            ).map(([heading, list, accent]) =>
              list.length > 0 ? (
                <Fragment key={heading}>
                  <Text style={styles.heading}>{heading}</Text>
                  {list.map((goal) => (
                    <GoalItem
                      key={goal.id}
                      goal={goal}
                      accent={accent}
                      onReactivate={() => void operations.handleReactivate(goal.id)}
                      onDelete={() => operations.handleDeleteGoal(goal)}
                    />
                  ))}
                </Fragment>
              ) : null,
            )}
          </>
        )}
        <View style={styles.endSpace} />
      </ScreenFrame>
    );
    // Returns early because this body is already a ScreenFrame; falling through would nest one
    // frame inside another.
    return body;
  }

  // Reached only by the loading and dialogue bodies, which have no frame of their own here.
  return <ScreenFrame>{body}</ScreenFrame>;
}

/**
 * The loading style needs flex: 1 to take the height left under the header, otherwise the spinner
 * would not be centred vertically. endSpace is a plain spacer that keeps the last item off the
 * bottom edge of the scroll content.
 */
const useStyles = makeStyles((colors) => ({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  scroll: { paddingTop: SPACING.sm },
  heading: {
    marginHorizontal: SPACING.lg,
    marginBottom: SPACING.sm,
    marginTop: SPACING.sm,
    fontSize: 13,
    color: colors.textLight,
    letterSpacing: 1,
  },
  endSpace: { height: SPACING.xxl },
  moment: { marginHorizontal: SPACING.lg, marginBottom: SPACING.md, gap: SPACING.sm },
  momentGlyph: { fontSize: 28, textAlign: 'center' },
  momentTitle: { fontSize: 17, fontWeight: '600', color: colors.text, textAlign: 'center' },
  momentLine: { fontSize: 14, lineHeight: 21, color: colors.textLight, textAlign: 'center' },
}));
