import { useRef, useState } from 'react';
import { Animated, ScrollView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { clipText, NOTE_LIMIT, type Goal, type Mood } from '../../../../records';
import { log } from '../../../../logger';
import { makeStyles, SPACING, TOUCH_TARGET } from '../../../theme';
import { HelplineLine } from '../../../care';
import { FirstCompletionAsk } from '../../../reminders/FirstCompletionAsk';
import { affirmationFor } from './affirmation';
import {
  Button,
  NOTE_TITLE,
  NoteEditor,
  readOwnRoadLine,
  StoryCopyCard,
  Text,
} from '../../../components';
import { useMounted } from '../../../hooks';
import { useStoryActions } from '../../../hooks/useStoryActions';
import { startStory } from '../../../story/startStory';
import { usePulse } from './usePulse';

export interface InspirationCardProps {
  actionText: string;
  mood?: Mood;
  goal?: Goal;
  onBack: () => void;
  onStats: () => void;
  /** Opens the story with this id in the story store; its line goes along for the address. */
  onStory: (id: string, shortStory: string) => void;
  /** The undo bar at the bottom: absent when hidden. */
  undo?: UndoBarState;
  onUndo?: () => void;
  /** The person moved on (a story, the road walked, home): the undo bar goes. */
  onMoveOn?: () => void;
  /**
   * "写一句": keeps a few words on this completion; false when they were not kept. Without
   * it the card offers no note.
   */
  onNote?: (note: string) => Promise<boolean>;
}

export type UndoBarState = 'open' | 'working' | 'failed';

type Phase = 'celebrate' | 'story';

/** The completion card: a celebration, then a story line on request. */
export function InspirationCard({
  actionText,
  mood,
  goal,
  onBack,
  onStats,
  onStory,
  undo,
  onUndo,
  onMoveOn,
  onNote,
}: InspirationCardProps) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const scale = usePulse();
  const [phase, setPhase] = useState<Phase>('celebrate');
  const [shortStory, setShortStory] = useState<string | undefined>(undefined);
  const [storyId, setStoryId] = useState('');
  // With no story from the model: a true line from the person's own log, if there is one.
  const [ownLine, setOwnLine] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  // The note kept on this completion, and whether its editor is open.
  const [note, setNote] = useState<string | undefined>(undefined);
  const [writing, setWriting] = useState(false);
  // The story request runs on after the card has gone; its results then change nothing.
  const aliveRef = useMounted();

  // Set at the first press, before the card redraws: quick presses ask for one story only.
  const storyAsked = useRef(false);

  const moveOn = (then: () => void) => () => {
    onMoveOn?.();
    then();
  };

  const requestStory = () => {
    if (storyAsked.current) return;
    storyAsked.current = true;
    onMoveOn?.();
    setPhase('story');
    setLoading(true);
    let lineCame = false;
    let ownLineAsked = false;
    const show = (line: string) => {
      if (!aliveRef.current) return;
      setShortStory(line);
      setLoading(false);
    };
    // No story from the model (an empty line, nothing, a failure): a true line from the
    // person's own log stands in, else the fixed line.
    const noStory = () => {
      if (ownLineAsked) return;
      ownLineAsked = true;
      void readOwnRoadLine(mood).then((line) => {
        if (!aliveRef.current || lineCame) return;
        setOwnLine(line);
        show('');
      });
    };
    const showLine = (line: string) => {
      if (!line) {
        noStory();
        return;
      }
      lineCame = true;
      show(line);
    };
    // The model that wrote the line shown has failed: wait again for the next one's line.
    const discardLine = () => {
      lineCame = false;
      if (!aliveRef.current) return;
      setShortStory(undefined);
      setLoading(true);
    };
    const started = startStory({
      actionText,
      mood,
      onShort: showLine,
      goal,
      onDiscard: discardLine,
    });
    setStoryId(started.id);
    started.pair.then(
      (pair) => {
        if (lineCame) return;
        if (pair?.shortStory) showLine(pair.shortStory);
        else noStory();
      },
      (error: unknown) => {
        // A store failure under the request must not leave the card waiting without buttons.
        log.error('生成故事失败:', error);
        if (!lineCame) noStory();
      },
    );
  };

  const story = shortStory ?? '';
  const actions = useStoryActions({
    actionText,
    story,
    where: 'storyLine',
    // Hidden at once; the fixed line stands in its place.
    onReported: () => setShortStory(''),
  });

  const star = phase === 'story' && loading ? '🌱' : '🌟';

  return (
    <View style={styles.screen}>
      <ScrollView
        style={styles.screen}
        contentContainerStyle={[
          styles.content,
          { paddingTop: insets.top + SPACING.xl, paddingBottom: insets.bottom + SPACING.xl },
        ]}
      >
        <Animated.View style={[styles.starBox, { transform: [{ scale }] }]}>
          <Text style={styles.star}>{star}</Text>
        </Animated.View>

        {phase === 'celebrate' ? (
          <>
            <Text style={styles.title}>你做到了</Text>
            {/* Drawn again whenever the card is drawn again. */}
            <Text style={styles.affirmation}>{affirmationFor(mood, goal != null)}</Text>
            {note ? <Text style={styles.note}>{`“${note}”`}</Text> : null}
            <View style={styles.buttons}>
              <CardButton filled label="想看个故事吗" onPress={requestStory} />
              {onNote ? <CardButton label={NOTE_TITLE} onPress={() => setWriting(true)} /> : null}
              <CardButton label="看看我走过的路" hint="打开变化页" onPress={moveOn(onStats)} />
              <CardButton label="就到这里，回首页" onPress={moveOn(onBack)} small />
            </View>
            <FirstCompletionAsk kept={undo !== undefined} />
          </>
        ) : loading ? (
          <Text style={styles.waiting} aria-live="polite">
            正在为你找一个故事...
          </Text>
        ) : (
          <>
            <StoryCopyCard
              story={story}
              ownLine={ownLine}
              copied={actions.copied}
              onCopy={actions.copy}
              onReport={actions.report}
              style={styles.storyCard}
              textStyle={styles.storyLine}
              copiedStyle={styles.copied}
            />
            <View style={styles.buttons}>
              <CardButton
                filled
                label="看看完整故事"
                hint="打开完整故事"
                onPress={() => onStory(storyId, shortStory ?? '')}
              />
              <CardButton label="分享故事" onPress={actions.share} />
              <CardButton label="返回首页" onPress={onBack} small />
            </View>
          </>
        )}
        <HelplineLine />
      </ScrollView>
      {writing && onNote ? (
        <NoteEditor
          about={actionText}
          note={note}
          onSave={async (words) => {
            const kept = await onNote(words);
            if (kept && aliveRef.current) setNote(clipText(words.trim(), NOTE_LIMIT) || undefined);
            return kept;
          }}
          onClose={() => setWriting(false)}
        />
      ) : null}
      {undo ? <UndoBar state={undo} onUndo={onUndo} bottom={insets.bottom} /> : null}
    </View>
  );
}

/** "已记下 · 撤销", quiet, at the bottom of the card. */
function UndoBar({
  state,
  onUndo,
  bottom,
}: {
  state: UndoBarState;
  onUndo?: () => void;
  bottom: number;
}) {
  const styles = useStyles();
  return (
    // Said as it changes: "已记下", the undoing, its failure.
    <View style={[styles.undoBar, { paddingBottom: bottom + SPACING.sm }]} aria-live="polite">
      {state === 'failed' ? (
        <Text style={styles.undoText}>没能撤销，这次完成还记着</Text>
      ) : state === 'working' ? (
        <Text style={styles.undoText}>正在撤销…</Text>
      ) : (
        <>
          <Text style={styles.undoText}>已记下 · </Text>
          <Button onPress={onUndo} label="撤销" style={styles.undoButton}>
            <Text style={[styles.undoText, styles.undoAction]}>撤销</Text>
          </Button>
        </>
      )}
    </View>
  );
}

interface ButtonProps {
  label: string;
  /** Said after the name, for a button that opens another screen. */
  hint?: string;
  onPress: () => void;
}

/** A filled button leads on; the plain ones, smaller or not, step aside. */
function CardButton({
  label,
  hint,
  onPress,
  filled = false,
  small = false,
}: ButtonProps & { filled?: boolean; small?: boolean }) {
  const styles = useStyles();
  return (
    <Button
      kind={filled ? 'primary' : undefined}
      onPress={onPress}
      label={label}
      hint={hint}
      hitSlop={filled ? undefined : 8}
      style={filled ? styles.stretched : styles.plain}
      pressedStyle={filled ? undefined : styles.pressed}
      textStyle={filled ? undefined : [styles.plainLabel, small ? styles.plainSmall : null]}
    />
  );
}

const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.background },
  content: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: SPACING.lg,
  },
  starBox: { marginBottom: SPACING.lg },
  star: { fontSize: 64, textAlign: 'center' },
  title: { fontSize: 28, fontWeight: '600', color: colors.text, marginBottom: SPACING.md },
  affirmation: {
    fontSize: 16,
    lineHeight: 26,
    color: colors.textLight,
    textAlign: 'center',
    marginBottom: SPACING.xl,
  },
  note: {
    fontSize: 15,
    lineHeight: 22,
    color: colors.text,
    textAlign: 'center',
    marginTop: -SPACING.md,
    marginBottom: SPACING.lg,
  },
  waiting: { fontSize: 15, color: colors.textLight, marginTop: SPACING.md },
  storyCard: { alignSelf: 'stretch', backgroundColor: colors.cardWarm, marginBottom: SPACING.xl },
  storyLine: { fontSize: 18, textAlign: 'center' },
  copied: { textAlign: 'center' },
  buttons: { alignSelf: 'stretch', alignItems: 'center', gap: SPACING.sm },
  stretched: { alignSelf: 'stretch' },
  plain: {
    minHeight: TOUCH_TARGET,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: SPACING.md,
  },
  plainLabel: { fontSize: 15, color: colors.textMuted },
  plainSmall: { fontSize: 13 },
  pressed: { opacity: 0.7 },
  undoBar: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    minHeight: 48,
    paddingTop: SPACING.sm,
  },
  undoButton: { minWidth: 48, minHeight: 48, justifyContent: 'center', alignItems: 'center' },
  undoText: { fontSize: 13, lineHeight: 20, color: colors.textMuted },
  undoAction: { color: colors.primaryDark, textDecorationLine: 'underline' },
}));
