import { useMemo } from 'react';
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

const NO_STEPS: readonly GoalProgress[] = [];

/** The "目标" tab: creation, the goals by status, and the question dialogue. */
export function GoalScreen() {
  const styles = useStyles();
  const colors = useColors();
  const screen = useGoalScreen();
  const { goals, progress, dialogue } = screen;

  const active = useMemo(() => goalsWithStatus(goals, 'active'), [goals]);
  const completed = useMemo(() => goalsWithStatus(goals, 'completed'), [goals]);
  const paused = useMemo(() => goalsWithStatus(goals, 'paused'), [goals]);
  // Each card's entries, grouped once rather than filtered once per card.
  const stepsByGoal = useMemo(() => groupProgressByGoal(progress), [progress]);

  let body;
  if (screen.loading) {
    body = (
      <>
        <HeaderBack showBack={false} title="目标" />
        <View style={styles.loading}>
          <ActivityIndicator size="large" color={colors.primary} testID="goal-loading" />
        </View>
      </>
    );
  } else if (dialogue !== null) {
    body = (
      <QuestionDialogue
        state={dialogue}
        onChangeAnswer={screen.setAnswerText}
        onShowExamples={screen.showExamples}
        onSubmit={screen.handleSubmitAnswer}
        onPrevious={screen.handlePrevQuestion}
        onSkip={screen.handleSkipConversation}
        unsaved={screen.dialogueUnsaved}
      />
    );
  } else {
    body = (
      <ScreenFrame
        header={<HeaderBack showBack={false} title="目标" />}
        scroll
        tab
        keepTapsWithKeyboard
        refresh={{ refreshing: screen.refreshing, onRefresh: screen.onRefresh }}
        contentStyle={styles.scroll}
        testID="goal-scroll"
      >
        <UnsavedLine unsaved={screen.listUnsaved} />
        {screen.moment ? (
          <Card warm style={styles.moment}>
            <Text style={styles.momentGlyph}>🎉</Text>
            <Text style={styles.momentTitle} accessibilityRole="header">
              {`「${screen.moment.title}」完成了`}
            </Text>
            <Text style={styles.momentLine}>
              {`从开始到今天，${completionLine(screen.moment.completion)}。这是你自己走出来的。`}
            </Text>
            <Button kind="secondary" label="收下这一刻" onPress={screen.dismissMoment} />
          </Card>
        ) : null}
        {screen.unreadableKeys.length > 0 ? (
          <UnreadableNotice keys={screen.unreadableKeys} onSetAside={screen.loadData} />
        ) : null}
        {screen.goalsUnreadable ? null : (
          <>
            <CreateGoalView
              inputText={screen.inputText}
              onChangeText={screen.setInputText}
              onCreate={screen.handleCreateGoal}
              isCreating={screen.creating}
              note={screen.createdNote}
            />
            {active.length > 0 ? (
              <>
                <Text style={styles.heading}>{`进行中 · ${active.length}`}</Text>
                {active.map((goal) => (
                  <ActiveGoalCard
                    key={goal.id}
                    goal={goal}
                    progress={
                      screen.progressUnreadable ? null : (stepsByGoal.get(goal.id) ?? NO_STEPS)
                    }
                    onPause={() => void screen.handlePauseGoal(goal.id)}
                    onComplete={() => screen.handleCompleteGoal(goal)}
                    onRename={(title) => screen.handleRenameGoal(goal, title)}
                    onDelete={() => screen.handleDeleteGoal(goal)}
                    onUpdateContext={(pairs) => void screen.handleUpdateGoalContext(goal.id, pairs)}
                    onRevisit={() => void screen.handleRevisitGoal(goal.id)}
                    revisitLoading={screen.revisiting.has(goal.id)}
                  />
                ))}
              </>
            ) : null}
            {completed.length > 0 ? (
              <>
                <Text style={styles.heading}>已完成</Text>
                {completed.map((goal) => (
                  <GoalItem
                    key={goal.id}
                    goal={goal}
                    accent={colors.success}
                    onReactivate={() => void screen.handleReactivate(goal.id)}
                    onDelete={() => screen.handleDeleteGoal(goal)}
                  />
                ))}
              </>
            ) : null}
            {paused.length > 0 ? (
              <>
                <Text style={styles.heading}>已暂停</Text>
                {paused.map((goal) => (
                  <GoalItem
                    key={goal.id}
                    goal={goal}
                    accent={colors.textMuted}
                    onReactivate={() => void screen.handleReactivate(goal.id)}
                    onDelete={() => screen.handleDeleteGoal(goal)}
                  />
                ))}
              </>
            ) : null}
          </>
        )}
        <View style={styles.endSpace} />
      </ScreenFrame>
    );
    return body;
  }

  return <ScreenFrame>{body}</ScreenFrame>;
}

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
