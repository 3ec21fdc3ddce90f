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
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const navigation = useAppNavigation();
  const data = useHomeData();
  const flow = useHomeFlow({ onGoalStepDone: data.addDoneToday, onGoalStepUndone: data.reload });
  useFreshStartAfterAway(flow.freshStart);
  const cared = useCareShown();
  const [carouselPage, setCarouselPage] = useState(0);
  const handleFooterTap = useFooterGesture(
    useCallback(() => navigation.navigate('devtools'), [navigation]),
  );
  const top = { paddingTop: insets.top };

  switch (flow.mode) {
    case 'voice':
      return (
        <ScreenFrame>
          <VoiceInput
            isLoading={flow.textGenerating}
            onGenerate={flow.handleVoiceSubmit}
            onBack={flow.backToMood}
            care={flow.care}
            onContinueFromCare={flow.continueFromCare}
            onAnswerCareQuestion={flow.answerCareQuestion}
            onContinueFromSomeoneElse={flow.continueFromSomeoneElse}
            onLeaveCare={flow.leaveCare}
            onTakePreset={flow.takeTextPreset}
          />
        </ScreenFrame>
      );

    case 'vantle':
      return (
        <ScreenFrame>
          <VantleCard onBack={flow.backToMood} />
        </ScreenFrame>
      );

    case 'action': {
      const shown = flow.shown;
      return (
        <View style={styles.screen}>
          {shown ? (
            <View
              style={[styles.screen, top]}
              // Under the generating layer the card is out of reach, for screen readers too.
              pointerEvents={flow.generating ? 'none' : 'auto'}
              importantForAccessibility={flow.generating ? 'no-hide-descendants' : 'auto'}
              accessibilityElementsHidden={flow.generating}
            >
              <ActionCard
                // A fresh card for every action: each one starts unpressed.
                key={shown.action.id}
                action={shown.action}
                onPress={() => flow.pressComplete(shown)}
                onComplete={() => flow.handleActionComplete(shown)}
                onBack={flow.backFromAction}
                // A goal's step is that goal's: no other action stands in for it.
                onAnother={shown.step ? undefined : flow.handleAnother}
                onSmaller={shown.step ? undefined : flow.handleSmaller}
                onReport={flow.handleReportAction}
              />
            </View>
          ) : null}
          {flow.generating || !shown ? (
            <GeneratingLayer onBack={flow.backFromAction} onPreset={flow.takePreset} />
          ) : null}
        </View>
      );
    }

    case 'inspiration': {
      const shown = flow.shown;
      if (!shown) return <View style={styles.screen} />;
      return (
        <View style={styles.screen}>
          <InspirationCard
            actionText={shown.action.text}
            mood={flow.chosenMood ?? undefined}
            goal={shown.goal ?? undefined}
            onBack={flow.leaveInspiration}
            onStats={() => navigation.navigate('stats')}
            undo={flow.undoBar === 'hidden' ? undefined : flow.undoBar}
            onUndo={flow.handleUndo}
            onMoveOn={flow.closeUndo}
            onStory={(id, shortStory) =>
              navigation.navigate('story', {
                id,
                actionText: shown.action.text,
                mood: flow.chosenMood ?? undefined,
                shortStory,
              })
            }
          />
          <UnsavedLine unsaved={flow.unsaved} />
        </View>
      );
    }

    case 'mood':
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
                starting={flow.goalStarting}
                onStart={flow.handleGoalAction}
              />
            ) : null}
            {data.suggestGoal && data.activeGoals.length === 0 ? (
              <SuggestionBanner onPress={() => navigation.navigate('goal')} />
            ) : null}
            {data.milestone !== null ? <MilestoneBanner text={data.milestone} /> : null}
            <MoodChips
              onSpeak={flow.openVoice}
              onMood={flow.handleMoodSelect}
              // After a care card, the sharp 知我 line is not offered for the rest of the visit.
              onVantle={cared ? undefined : flow.openVantle}
            />
          </ScrollView>
          <Button label="岚舟" onPress={handleFooterTap} style={styles.footer}>
            <Text style={styles.footerText}>岚舟</Text>
          </Button>
        </ScreenFrame>
      );
  }
}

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
