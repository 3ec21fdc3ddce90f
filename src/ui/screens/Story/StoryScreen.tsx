/*
 * Shows the story behind one action, or what stands in for it. The route's parameters go to the
 * loading hook, whose full story and line are merged into a single display text; that same text
 * feeds the card, copying, sharing and reporting, so they cannot differ. While loading, a spinner
 * takes the place of the card. When loading ends without a story, a line from the person's own log
 * is looked for, and the share block is left out.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { ActivityIndicator, View } from 'react-native';

import { Button, HeaderBack, StoryCopyCard, Text, ScreenFrame } from '../../components';
import { useStoryActions } from '../../hooks/useStoryActions';
import { useAppNavigation, type RootStackParamList } from '../../navigation';
import { BORDER_RADIUS, makeStyles, SPACING, useColors } from '../../theme';
import { getDisplayText } from './displayText';
import { useOwnLineWithout, useStoryLoad } from './useStoryLoad';

export function StoryScreen() {
  const styles = useStyles();
  const colors = useColors();
  const navigation = useAppNavigation();
  const { params } = useRoute<RouteProp<RootStackParamList, 'story'>>();
  const { fullStory, shortStory, loading } = useStoryLoad(params);
  // The line loaded with the story comes first, and the route's is used only when that one is null
  // or undefined. An empty loaded line therefore does not bring the route's line back.
  const story = getDisplayText(shortStory ?? params.shortStory, fullStory);
  // The first argument is true while the story loads or once there is one, the cases in which no
  // line from the log is wanted. The condition is passed in because a hook has to be called on
  // every render.
  const ownLine = useOwnLineWithout(loading || story !== undefined, params.mood);
  // Called during loading too, with whatever display text there is at that point; the buttons that
  // use these actions are rendered only after loading.
  const actions = useStoryActions({
    actionText: params.actionText,
    story,
    where: 'story',
    // A reported story is not shown a moment longer: the screen closes.
    onReported: () => navigation.goBack(),
  });

  // The header and the action's badge stay outside the loading branch, so the reader can go back
  // while the story is still awaited.
  return (
    <ScreenFrame
      scroll
      contentStyle={styles.content}
      header={<HeaderBack title="故事" onBack={() => navigation.goBack()} />}
    >
      <View style={styles.badge}>
        <Text style={styles.badgeText}>{params.actionText}</Text>
      </View>

      {loading ? (
        <View style={styles.loading}>
          <ActivityIndicator color={colors.primary} />
          <Text style={styles.loadingText} aria-live="polite">
            正在为你展开这个故事...
          </Text>
        </View>
      ) : (
        <>
          <StoryCopyCard
            story={story}
            ownLine={ownLine}
            copied={actions.copied}
            onCopy={actions.copy}
            onReport={actions.report}
            style={styles.card}
            textStyle={styles.story}
          />
          {story ? (
            <View style={styles.share}>
              <Text style={styles.shareHint}>分享给朋友</Text>
              <Button onPress={actions.share} label="分享故事" kind="primary">
                <Text style={styles.shareIcon}>✧</Text>
                <Text style={styles.shareLabel}>分享故事</Text>
              </Button>
            </View>
          ) : null}
        </>
      )}
    </ScreenFrame>
  );
}

const useStyles = makeStyles((colors) => ({
  content: { paddingHorizontal: SPACING.lg, paddingTop: SPACING.sm },
  badge: {
    alignSelf: 'flex-start',
    backgroundColor: colors.highlight,
    borderRadius: BORDER_RADIUS.sm,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.xs + 2,
    marginBottom: SPACING.lg,
  },
  badgeText: { fontSize: 13, color: colors.textLight },
  loading: { alignItems: 'center', paddingVertical: SPACING.xxl, gap: SPACING.md },
  loadingText: { fontSize: 14, color: colors.textLight },
  card: { backgroundColor: colors.card },
  story: { fontSize: 17 },
  share: { alignItems: 'center', marginTop: SPACING.xl },
  shareHint: {
    fontSize: 12,
    color: colors.textMuted,
    letterSpacing: 2,
    marginBottom: SPACING.md,
  },
  shareIcon: { fontSize: 16, color: colors.card },
  shareLabel: { fontSize: 16, fontWeight: '600', color: colors.card },
}));
