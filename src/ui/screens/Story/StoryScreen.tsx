import { useRoute, type RouteProp } from '@react-navigation/native';
import { ActivityIndicator, Pressable, ScrollView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { shareText } from '../../../device';
import { reportContent } from '../../../generation';
import { type ReportReason } from '../../../records';
import { log } from '../../../logger';
import { HeaderBack, StoryCopyCard, Text, storyCopyText, storyShareText } from '../../components';
import { useCopyConfirmation } from '../../hooks/useCopyConfirmation';
import { useAppNavigation, type RootStackParamList } from '../../navigation';
import { BORDER_RADIUS, makeStyles, SPACING, useColors } from '../../theme';
import { getDisplayText } from './displayText';
import { useStoryLoad } from './useStoryLoad';

export function StoryScreen() {
  const styles = useStyles();
  const colors = useColors();
  const insets = useSafeAreaInsets();
  const navigation = useAppNavigation();
  const { params } = useRoute<RouteProp<RootStackParamList, 'story'>>();
  const { fullStory, shortStory, loading } = useStoryLoad(params);
  const { copied, copy } = useCopyConfirmation();
  const story = getDisplayText(shortStory ?? params.shortStory, fullStory);

  const copyStory = () => {
    if (story) void copy(storyCopyText(story));
  };
  const shareStory = () => {
    if (story) void shareText(storyShareText(params.actionText, story));
  };
  // A reported story is not shown a moment longer: the screen closes.
  const reportStory = (reason: ReportReason) => {
    if (story) {
      reportContent({ text: story, where: 'story', reason, time: new Date() }).catch(
        (error: unknown) => log.error('记录内容反馈失败', error),
      );
    }
    navigation.goBack();
  };

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <HeaderBack title="故事" onBack={() => navigation.goBack()} />
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + SPACING.xl }]}
      >
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{params.actionText}</Text>
        </View>

        {loading ? (
          <View style={styles.loading}>
            <ActivityIndicator color={colors.primary} />
            <Text style={styles.loadingText}>正在为你展开这个故事...</Text>
          </View>
        ) : (
          <>
            <StoryCopyCard
              story={story}
              copied={copied}
              onCopy={copyStory}
              onReport={reportStory}
              style={styles.card}
              textStyle={styles.story}
            />
            {story ? (
              <View style={styles.share}>
                <Text style={styles.shareHint}>分享给朋友</Text>
                <Pressable
                  onPress={shareStory}
                  accessibilityRole="button"
                  accessibilityLabel="分享故事"
                  style={({ pressed }) => [styles.shareButton, pressed ? styles.pressed : null]}
                >
                  <Text style={styles.shareIcon}>✧</Text>
                  <Text style={styles.shareLabel}>分享故事</Text>
                </Pressable>
              </View>
            ) : null}
          </>
        )}
      </ScrollView>
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.background },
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
  shareButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    backgroundColor: colors.primary,
    borderRadius: BORDER_RADIUS.pill,
    paddingVertical: SPACING.md,
    paddingHorizontal: SPACING.xl,
  },
  shareIcon: { fontSize: 16, color: colors.card },
  shareLabel: { fontSize: 16, fontWeight: '600', color: colors.card },
  pressed: { opacity: 0.7 },
}));
