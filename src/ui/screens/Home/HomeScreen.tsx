/*
 * Draws the home tab as one of five pages, picked by the mode that useHomeFlow holds. Stored
 * records come from useHomeData, while the page, the current action and the running request belong
 * to the flow. Child components change nothing in the flow directly: they report through act, and
 * the next state decides what is drawn. Two callbacks run the other way, telling the data hook
 * when a goal's step is done or undone. Other screens are reached through navigation, outside the
 * flow.
 */
import { useCallback, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button, ScreenFrame, Text, UnreadableNotice, UnsavedLine } from '../../components';
import { useFreshStartAfterAway } from '../../activity';
import { useCareShown } from '../../care/careSession';
import { useAppNavigation } from '../../navigation';
import { BORDER_RADIUS, makeStyles, SPACING, TOUCH_TARGET } from '../../theme';
import { GeneratingLayer } from './GeneratingLayer';
import { GoalCarousel } from './GoalCarousel';
import { ActionCard, InspirationCard, VantleCard, VoiceInput } from './afterStart';
import { MilestoneBanner } from './MilestoneBanner';
import { MoodChips } from './MoodChips';
import { SuggestionBanner } from './SuggestionBanner';
import { useFooterGesture } from './useFooterGesture';
import { useHomeData } from './useHomeData';
import { useHomeFlow } from './useHomeFlow';

export function HomeScreen() {
  // Every hook runs above the switch, because the branches return early and React needs the same
  // hooks in the same order on each render. A hook needed by one page still belongs up here.
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const navigation = useAppNavigation();
  const data = useHomeData();
  // The flow reports goal steps to the data hook so that the carousel agrees with them. A finished
  // step is added directly, while an undone one causes a reload.
  const { state: flow, act } = useHomeFlow({
    onGoalStepDone: data.addDoneToday,
    onGoalStepUndone: data.reload,
  });
  // The callback keeps its identity for as long as act does. An inline arrow would be a new
  // function on every render, and an effect depending on it would run again each time.
  useFreshStartAfterAway(useCallback(() => act({ type: 'freshStart' }), [act]));
  const cared = useCareShown();
  // Kept here and not in the carousel, which is unmounted whenever another page is drawn. Coming
  // back to the mood page, or reloading the goals, therefore leaves the user on the same goal.
  const [carouselPage, setCarouselPage] = useState(0);
  const handleFooterTap = useFooterGesture(
    useCallback(() => navigation.navigate('devtools'), [navigation]),
  );
  // The action page is built from plain views without ScreenFrame, so its card adds the top inset
  // itself.
  const top = { paddingTop: insets.top };

  switch (flow.mode) {
    // busy names the kind of request that is running. Comparing it with 'words' means that a mood
    // or goal request does not put this input into its loading state.
    case 'voice':
      return (
        <ScreenFrame>
          <VoiceInput
            isLoading={flow.busy === 'words'}
            onGenerate={(text) => act({ type: 'submitWords', text })}
            onBack={() => act({ type: 'backToMood' })}
            care={flow.caring}
            onContinueFromCare={() => act({ type: 'continueFromCare' })}
            onAnswerCareQuestion={(thoughtOfIt) => act({ type: 'answerCareQuestion', thoughtOfIt })}
            onContinueFromSomeoneElse={() => act({ type: 'continueFromSomeoneElse' })}
            onLeaveCare={() => act({ type: 'leaveCare' })}
            onTakePreset={() => act({ type: 'takeTextPreset' })}
          />
        </ScreenFrame>
      );

    case 'vantle':
      return (
        <ScreenFrame>
          <VantleCard onBack={() => act({ type: 'backToMood' })} />
        </ScreenFrame>
      );

    // Two facts decide what is drawn. With no action yet, the generating layer stands alone. With
    // an action and busy at 'mood', the old card stays mounted beneath the layer. With an action
    // and no such request, only the card is drawn.
    case 'action': {
      const shown = flow.shown;
      const waiting = flow.busy === 'mood';
      // The card and the layer share this handler, so leaving works the same way whether an action
      // is ready or still being made.
      const back = () => act({ type: 'backFromAction' });
      // Both accessibility props are needed while waiting: importantForAccessibility hides the
      // card on Android, accessibilityElementsHidden on iOS. The press handlers pass shown along,
      // so the flow learns which card was pressed and need not assume it is the latest one.
      return (
        <View style={styles.screen}>
          {shown ? (
            <View
              style={[styles.screen, top]}
              // Under the generating layer the card is out of reach, for screen readers too.
              pointerEvents={waiting ? 'none' : 'auto'}
              importantForAccessibility={waiting ? 'no-hide-descendants' : 'auto'}
              accessibilityElementsHidden={waiting}
            >
              <ActionCard
                // A fresh card for every action: each one starts unpressed.
                key={shown.action.id}
                action={shown.action}
                onPress={() => act({ type: 'pressComplete', shown })}
                onComplete={() => act({ type: 'complete', shown })}
                onBack={back}
                // A goal's step is that goal's: no other action stands in for it.
                onAnother={shown.step ? undefined : () => act({ type: 'another' })}
                onSmaller={shown.step ? undefined : () => act({ type: 'smaller' })}
                onReport={(reason) => act({ type: 'report', reason })}
              />
            </View>
          ) : null}
          {waiting || !shown ? (
            <GeneratingLayer onBack={back} onPreset={() => act({ type: 'takePreset' })} />
          ) : null}
        </View>
      );
    }

    case 'inspiration': {
      const shown = flow.shown;
      // Without an action there is nothing to build the card from, so just the background is
      // drawn. The check also lets the code below read shown.action without testing for null.
      if (!shown) return <View style={styles.screen} />;
      // The card takes undefined for absent values, so a null mood or goal and an undo of 'hidden'
      // are converted here. For a note, the promise's own resolve function travels to the flow as
      // kept. The card's wait ends when the flow calls it with true or false, and a flow that
      // never called it would leave the card waiting.
      return (
        <View style={styles.screen}>
          <InspirationCard
            actionText={shown.action.text}
            mood={flow.mood ?? undefined}
            goal={shown.goal ?? undefined}
            onBack={() => act({ type: 'leaveInspiration' })}
            onStats={() => navigation.navigate('stats')}
            undo={flow.undo === 'hidden' ? undefined : flow.undo}
            onUndo={() => act({ type: 'undo' })}
            onMoveOn={() => act({ type: 'moveOn' })}
            onNote={(note) =>
              new Promise<boolean>((kept) => act({ type: 'writeNote', note, kept }))
            }
            onStory={(id, shortStory) =>
              navigation.navigate('story', {
                id,
                actionText: shown.action.text,
                mood: flow.mood ?? undefined,
                shortStory,
              })
            }
          />
          <UnsavedLine unsaved={flow.unsaved} />
        </View>
      );
    }

    case 'mood':
      // Drawn once the goals and the log's summary are in (a few milliseconds, never the log
      // itself): what stands above the chips is then in its place, and nothing moves them.
      if (!data.ready) return <ScreenFrame />;
      // Several blocks above the chips can appear together. The suggestion needs both suggestGoal
      // and an empty list of active goals, so it never shares the page with the carousel. The
      // milestone is compared with null, the value that means there is none. Setting unreadable
      // records aside reloads the data, which lets the notice go away without waiting for the next
      // focus.
      return (
        <ScreenFrame>
          <View style={styles.header}>
            <View style={styles.greeting}>
              <Text style={styles.greetingTop}>{data.greeting.top}</Text>
              <Text style={styles.greetingTitle} accessibilityRole="header">
                {data.greeting.title}
              </Text>
            </View>
            <Button
              label="关于与设置"
              hint="打开关于与设置"
              style={styles.settingsTarget}
              onPress={() => navigation.navigate('settings')}
            >
              <Text style={styles.settingsGlyph}>⋯</Text>
            </Button>
          </View>
          <ScrollView
            testID="home-scroll"
            style={styles.scroll}
            contentContainerStyle={styles.scrollContent}
          >
            {data.unreadableKeys.length > 0 ? (
              <UnreadableNotice keys={data.unreadableKeys} onSetAside={data.reload} />
            ) : null}
            {data.activeGoals.length > 0 ? (
              <GoalCarousel
                goals={data.activeGoals}
                streaks={data.streaks}
                doneToday={data.doneToday}
                page={carouselPage}
                onPage={setCarouselPage}
                starting={flow.busy === 'goal'}
                onStart={(goal) => act({ type: 'startGoal', goal })}
              />
            ) : null}
            {data.suggestGoal && data.activeGoals.length === 0 ? (
              <SuggestionBanner onPress={() => navigation.navigate('goal')} />
            ) : null}
            {data.milestone !== null ? <MilestoneBanner text={data.milestone} /> : null}
            <MoodChips
              onSpeak={() => act({ type: 'openVoice' })}
              onMood={(mood) => act({ type: 'chooseMood', mood })}
              // After a care card, the sharp 知我 line is not offered for the rest of the visit.
              onVantle={cared ? undefined : () => act({ type: 'openVantle' })}
            />
          </ScrollView>
          <Button label="岚舟" onPress={handleFooterTap} style={styles.footer}>
            <Text style={styles.footerText}>岚舟</Text>
          </Button>
        </ScreenFrame>
      );
  }
}

/**
 * Colours come from the makeStyles argument and not from fixed values, so these styles follow the
 * palette they are given. The footer text is only 11 high, so its button takes a minimum height of
 * TOUCH_TARGET to stay easy to hit for the tap gesture.
 */
const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.background },
  header: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: SPACING.lg,
    paddingTop: SPACING.lg,
    paddingBottom: SPACING.md,
  },
  greeting: { flex: 1 },
  greetingTop: { fontSize: 13, color: colors.textMuted, letterSpacing: 3, marginBottom: 6 },
  greetingTitle: { fontSize: 24, lineHeight: 32, color: colors.text, fontWeight: '500' },
  // A full touch target around the small glyph, laid over the header's insets.
  settingsTarget: {
    minWidth: TOUCH_TARGET,
    minHeight: TOUCH_TARGET,
    marginTop: -SPACING.sm,
    marginRight: -SPACING.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  settingsGlyph: {
    fontSize: 22,
    color: colors.textMuted,
    paddingHorizontal: SPACING.xs,
    borderRadius: BORDER_RADIUS.sm,
  },
  scroll: { flex: 1 },
  scrollContent: { paddingTop: SPACING.sm, paddingBottom: SPACING.lg },
  footer: {
    alignSelf: 'center',
    justifyContent: 'center',
    minHeight: TOUCH_TARGET,
    paddingHorizontal: SPACING.md,
  },
  footerText: {
    fontSize: 11,
    color: colors.textMuted,
    letterSpacing: 2,
  },
}));
