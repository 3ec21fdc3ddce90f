/*
 * Draws one active goal: title, figures, the context pairs, the first steps and the buttons. The
 * card owns just its drafts, one for the title and one for a single pair's answer; the goal itself
 * changes through the callbacks, and a saved edit shows once the parent passes a new goal. The
 * progress list is narrowed to this goal, then feeds the streak, the completed count and the step
 * rows. When it is null the rows vanish and the figures turn to question marks. The revisit offer
 * stands while the goal has fewer than two pairs.
 */
import { useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { runningGoalStreak } from '../../../analytics';
import type { Goal, GoalContextEntry, GoalProgress } from '../../../records';
import { Button, Card, Text, TextInput } from '../../components';
import { BORDER_RADIUS, makeStyles, SPACING, TOUCH_TARGET, useColors } from '../../theme';
import { PillButton } from './PillButton';
import { RemoveGoalButton } from './RemoveGoalButton';
import { trimSpace } from './titleCheck';

/**
 * The callbacks carry no goal id, so the parent has to bind them to the goal it passes.
 */
export interface ActiveGoalCardProps {
  goal: Goal;
  /** Progress entries, the card keeps the goal's own; null when they cannot be read. */
  progress: readonly GoalProgress[] | null;
  /**
   * Pausing, completing and deleting call out at once; the card asks for no confirmation of its
   * own.
   */
  onPause: () => void;
  onComplete: () => void;
  /** Gives the goal this title; true when it was taken (the field then closes). */
  onRename: (title: string) => boolean;
  onDelete: () => void;
  /** Called with the goal's whole list of pairs, one of them edited. */
  onUpdateContext: (pairs: GoalContextEntry[]) => void;
  onRevisit: () => void;
  /** This goal's revisit request is running. */
  revisitLoading: boolean;
}

/**
 * Rows are cut from the front of the list, so with six entries the first four show and the last
 * two do not.
 */
const STEP_ROWS = 4;
const REVISIT_LABEL = '💬 再聊两句，让我更懂你 →';
/**
 * Both the button's label and its visible text, so the two cannot drift apart.
 */
export const RENAME_LABEL = '改名';

/**
 * The card's figures: the streak only while one runs ("已坚持 0 天" says nothing a new goal
 * or a morning before its step needs to hear), unknown when the steps cannot be read.
 */
export function goalFigures(streak: number | null, done: number): string {
  // Checked by null, not by falsiness: a streak of 0 is a known figure. With four completed steps,
  // null gives "已坚持 ? 天 · 完成 ? 次", 0 gives "完成 4 次" and 2 gives "已坚持 2 天 · 完成 4 次".
  if (streak === null) return '已坚持 ? 天 · 完成 ? 次';
  return streak > 0 ? `已坚持 ${streak} 天 · 完成 ${done} 次` : `完成 ${done} 次`;
}

export function ActiveGoalCard({
  goal,
  progress,
  onPause,
  onComplete,
  onRename,
  onDelete,
  onUpdateContext,
  onRevisit,
  revisitLoading,
}: ActiveGoalCardProps) {
  const styles = useStyles();
  const colors = useColors();
  // Index in `pairs` of the answer being edited, null when none is. One index and one draft serve
  // the whole list, so no two answers can be open at once.
  const [editing, setEditing] = useState<number | null>(null);
  const [editText, setEditText] = useState('');
  // Null means the title is shown; a string, even an empty one, is the draft and keeps the field
  // open. Hence the comparisons with null below: a truth test would close the field once its text
  // was deleted.
  const [naming, setNaming] = useState<string | null>(null);

  // Null becomes an empty list here, so the streak and the rows need no case of their own; the
  // difference between unread and empty is put back where the figures are made.
  const entries = useMemo(
    () => (progress ?? []).filter((entry) => entry.goalId === goal.id),
    [progress, goal.id],
  );
  // Depends on `entries`, whose identity holds until the progress list or the goal id changes, so
  // typing in a field does not count the streak again.
  const streak = useMemo(() => runningGoalStreak(entries), [entries]);
  const completedCount = entries.filter((entry) => entry.completed === true).length;
  // Asks `progress`, not `entries`: for an unreadable list `entries` is empty too, and would pass
  // for a goal without steps.
  const figures = goalFigures(progress === null ? null : streak, completedCount);
  // A goal without pairs may have no context at all; below it counts as zero pairs, which hides
  // the section and shows the revisit offer.
  const pairs = goal.context ?? [];

  // Overwrites index and draft together, so opening a second answer drops the unsaved text of the
  // first.
  const startEditing = (index: number, answer: string) => {
    setEditing(index);
    setEditText(answer);
  };
  const stopEditing = () => {
    setEditing(null);
    setEditText('');
  };
  // Replaces by position and leaves the other pairs as the same objects. An answer trimmed to
  // nothing is handed on as an empty string; dropping such a pair is left to `onUpdateContext`.
  const save = () => {
    if (editing === null) return;
    const answer = trimSpace(editText);
    onUpdateContext(pairs.map((pair, index) => (index === editing ? { ...pair, answer } : pair)));
    stopEditing();
  };

  return (
    <Card kind="lifted" style={styles.card}>
      <View style={styles.header}>
        <Text style={styles.glyph}>🎯</Text>
        <View style={styles.headerText}>
          {naming === null ? (
            <Text style={styles.title}>{goal.title}</Text>
          ) : (
            <View>
              <TextInput
                value={naming}
                onChangeText={setNaming}
                maxLength={100}
                autoFocus
                accessibilityLabel="目标的新名字"
                style={styles.editInput}
              />
              <View style={styles.editActions}>
                <Button label="取消" onPress={() => setNaming(null)} style={styles.editButton}>
                  <Text style={styles.cancel}>取消</Text>
                </Button>
                <Button
                  label="保存"
                  onPress={() => {
                    // A refused title keeps the field and its text, so it can be corrected.
                    if (onRename(naming)) setNaming(null);
                  }}
                  style={styles.editButton}
                >
                  <Text style={styles.save}>保存</Text>
                </Button>
              </View>
            </View>
          )}
          <Text style={styles.figures}>{figures}</Text>
        </View>
        {naming === null ? (
          <Button
            label={RENAME_LABEL}
            onPress={() => setNaming(goal.title)}
            style={styles.editButton}
          >
            <Text style={styles.editHint}>{RENAME_LABEL}</Text>
          </Button>
        ) : null}
        <RemoveGoalButton onPress={onDelete} size={16} />
      </View>

      {pairs.length > 0 ? (
        <View style={styles.pairs}>
          <Text style={styles.sectionLabel}>你当初说的</Text>
          {pairs.map((pair, index) => (
            <View key={index} style={styles.pair}>
              <Text style={styles.question}>{pair.question}</Text>
              {editing === index ? (
                <View>
                  <TextInput
                    value={editText}
                    onChangeText={setEditText}
                    multiline
                    maxLength={200}
                    autoFocus
                    accessibilityLabel={pair.question}
                    placeholder="写下你现在的想法…"
                    placeholderTextColor={colors.textMuted}
                    style={styles.editInput}
                  />
                  <View style={styles.editActions}>
                    <Button label="取消" onPress={stopEditing} style={styles.editButton}>
                      <Text style={styles.cancel}>取消</Text>
                    </Button>
                    <Button label="保存" onPress={save} style={styles.editButton}>
                      <Text style={styles.save}>保存</Text>
                    </Button>
                  </View>
                </View>
              ) : (
                <Button
                  label={`${pair.answer}  改一改`}
                  onPress={() => startEditing(index, pair.answer)}
                  style={styles.answerRow}
                >
                  <Text style={styles.answer}>
                    {pair.answer}
                    <Text style={styles.editHint}>{'  改一改'}</Text>
                  </Text>
                </Button>
              )}
            </View>
          ))}
        </View>
      ) : null}

      {pairs.length < 2 ? (
        <Button
          label={REVISIT_LABEL}
          disabled={revisitLoading}
          onPress={onRevisit}
          style={styles.revisit}
          busy={revisitLoading}
        >
          {revisitLoading ? (
            <ActivityIndicator size="small" color={colors.primary} />
          ) : (
            <Text style={styles.revisitText}>{REVISIT_LABEL}</Text>
          )}
        </Button>
      ) : null}

      {entries.length > 0 ? (
        <View style={styles.steps}>
          {entries.slice(0, STEP_ROWS).map((entry, index) => (
            <View key={`${index}-${entry.id}`} style={styles.stepRow}>
              <Text style={[styles.stepMark, entry.completed ? styles.stepDone : styles.muted]}>
                {entry.completed ? '✓' : '·'}
              </Text>
              <Text style={[styles.stepText, entry.completed ? null : styles.muted]}>
                {entry.actionText}
              </Text>
            </View>
          ))}
        </View>
      ) : null}

      <View style={styles.buttons}>
        <PillButton label="暂停" onPress={onPause} small style={styles.button} />
        <PillButton label="完成" onPress={onComplete} main small style={styles.button} />
      </View>
    </Card>
  );
}

/**
 * `editButton` and `editInput` serve both the title and the answers, so a change to either shows
 * in both places.
 */
const useStyles = makeStyles((colors) => ({
  card: { marginHorizontal: SPACING.lg, marginBottom: SPACING.md, padding: SPACING.md },
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: SPACING.sm },
  glyph: { fontSize: 22 },
  headerText: { flex: 1 },
  title: { fontSize: 16, fontWeight: '600', color: colors.text },
  figures: { marginTop: 2, fontSize: 12, color: colors.textLight },
  pairs: {
    marginTop: SPACING.md,
    padding: SPACING.md,
    borderRadius: BORDER_RADIUS.sm,
    backgroundColor: colors.cardWarm,
  },
  sectionLabel: {
    fontSize: 12,
    color: colors.textLight,
    letterSpacing: 1,
    marginBottom: SPACING.xs,
  },
  pair: { marginTop: SPACING.sm },
  question: { fontSize: 12, lineHeight: 18, color: colors.textMuted },
  // The answer is the row pressed to change it: a full touch target however short it is.
  answerRow: { minHeight: TOUCH_TARGET, justifyContent: 'center' },
  answer: { fontSize: 14, lineHeight: 20, color: colors.text },
  editHint: { fontSize: 12, color: colors.primary },
  editInput: {
    marginTop: SPACING.xs,
    minHeight: 64,
    padding: SPACING.sm,
    borderRadius: BORDER_RADIUS.sm,
    backgroundColor: colors.card,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.edge,
    fontSize: 14,
    lineHeight: 20,
    color: colors.text,
    textAlignVertical: 'top',
  },
  editActions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: SPACING.md,
    marginTop: SPACING.xs,
  },
  cancel: { fontSize: 13, color: colors.textLight },
  save: { fontSize: 13, color: colors.primaryDark, fontWeight: '600' },
  editButton: {
    minWidth: TOUCH_TARGET,
    minHeight: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  revisit: {
    marginTop: SPACING.md,
    minHeight: TOUCH_TARGET,
    paddingHorizontal: SPACING.md,
    borderRadius: BORDER_RADIUS.pill,
    backgroundColor: colors.highlight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  revisitText: { fontSize: 13, color: colors.primaryDark },
  steps: { marginTop: SPACING.md },
  stepRow: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 3 },
  stepMark: { width: 18, fontSize: 14, lineHeight: 20 },
  stepDone: { color: colors.success },
  stepText: { flex: 1, fontSize: 14, lineHeight: 20, color: colors.text },
  muted: { color: colors.textMuted },
  buttons: { flexDirection: 'row', gap: SPACING.sm, marginTop: SPACING.md },
  button: { flex: 1 },
}));
