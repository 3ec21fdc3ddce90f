/*
 * Draws the card by the status of one opening: a spinner while the line is made, a notice when
 * there is none or the stored lines can't be read, otherwise the line with its actions.
 * useVantleOpening supplies that status and the report action. The line view is mounted only once
 * there is a line, and its hooks hold the copy and save state for it. A report goes back up to the
 * opening, whose new status then takes the line view away.
 */
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { shareText } from '../../../../device';
import type { ReportReason } from '../../../../records';
import { BORDER_RADIUS, makeStyles, SPACING, useColors, withAlpha } from '../../../theme';
import {
  AiMark,
  Button,
  Centered,
  EmptyNotice,
  HeaderBack,
  OWN_RECORDS_NOTE,
  Text,
  UnreadableNotice,
  UnsavedLine,
} from '../../../components';
import { useCopyConfirmation } from '../../../hooks/useCopyConfirmation';
import { useVantleOpening, useSavedToggle } from './vantleHooks';
import { vantleShareText } from './vantleLines';

export interface VantleCardProps {
  /**
   * Called by the header's arrow, and also once an unreadable key has been set aside, so the card
   * closes instead of trying again in place.
   */
  onBack: () => void;
}

/** The "知我" card: one new line per opening. The home screen places it below the safe area. */
export function VantleCard({ onBack }: VantleCardProps) {
  const styles = useStyles();
  const colors = useColors();
  // The status decides which other fields may be read: `key` when unreadable, the line and its
  // flags in the last branch. That branch has no test of its own, so a new status needs a case
  // before it. `fromRecords` may be absent, and the comparison with true turns that into false.
  const { opening, report } = useVantleOpening();
  return (
    <View style={styles.screen}>
      <HeaderBack onBack={onBack} title="知我" />
      {opening.status === 'loading' ? (
        <Centered>
          <ActivityIndicator size="large" color={colors.primary} />
          <Text style={styles.loadingText} aria-live="polite">
            正在为你点一盏…
          </Text>
        </Centered>
      ) : opening.status === 'empty' ? (
        <EmptyNotice title="这次没有想对你说的。" text="真正的话，会在它该来的时候来。" />
      ) : opening.status === 'unreadable' ? (
        // Once set aside, the next opening reads the lines afresh.
        <UnreadableNotice keys={[opening.key]} onSetAside={onBack} />
      ) : (
        <VantleLineView
          line={opening.line}
          unverified={opening.unverified}
          fromRecords={opening.fromRecords === true}
          onReport={report}
        />
      )}
    </View>
  );
}

/**
 * The two flags work apart: `unverified` decides the stamp, `fromRecords` chooses between the note
 * and the AI mark.
 */
function VantleLineView({
  line,
  unverified,
  fromRecords,
  onReport,
}: {
  /**
   * Copied and saved exactly as it stands. The spoken label and the shared text add their own
   * words to it without changing it.
   */
  line: string;
  /**
   * Adds the stamp and puts the same words at the end of the button's label, because a label
   * replaces what the content would announce. Copying leaves them out.
   */
  unverified: boolean;
  /** Computed from the person's records: said so, with no AI mark and nothing to report. */
  fromRecords: boolean;
  /**
   * Reaches only the AI mark, so a line from the person's records offers no way to report it.
   */
  onReport: (reason: ReportReason) => void;
}) {
  const styles = useStyles();
  // With 'restart', a copy made while the confirmation is up begins its time again: with an 1800
  // ms window, copies at 0 and 1000 ms keep it up until 2800.
  const { copied, copy } = useCopyConfirmation({ haptic: true, again: 'restart' });
  // `saved` follows the outcome of a toggle, so a failed one leaves the button unchanged. The
  // failure goes through `unsaved` to the line under the buttons, which offers another try.
  const { saved, toggle, unsaved } = useSavedToggle(line);
  // Used for the button's label and its visible text, so the heart, the words and what is
  // announced change together.
  const saveLabel = saved ? '♥ 已收藏' : '♡ 收藏';
  // A long line must not push the buttons off a small screen.
  return (
    <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
      <Button
        label={unverified ? `${line} 未经验证` : line}
        onPress={() => void copy(line)}
        style={styles.quoteCard}
        pressedStyle={styles.quoteCardPressed}
      >
        <Text style={styles.line}>{line}</Text>
        {unverified ? (
          <View style={styles.stamp} testID="vantle-unverified-stamp">
            <Text style={styles.stampText}>未经验证</Text>
          </View>
        ) : null}
      </Button>
      {fromRecords ? (
        <Text style={styles.ownNote}>{OWN_RECORDS_NOTE}，不是 AI 写的</Text>
      ) : (
        <AiMark onReport={onReport} />
      )}
      <Text style={styles.hint} aria-live="polite">
        {copied ? '已复制，去粘贴给想分享的人吧' : '轻点可复制'}
      </Text>
      <View style={styles.buttons}>
        <Button
          label={saveLabel}
          onPress={() => void toggle()}
          style={[styles.button, saved ? styles.buttonSaved : null]}
        >
          <Text style={[styles.buttonText, saved ? styles.buttonTextSaved : null]}>
            {saveLabel}
          </Text>
        </Button>
        <Button
          label="分享"
          onPress={() => void shareText(vantleShareText(line))}
          style={styles.button}
        >
          <Text style={styles.buttonText}>分享</Text>
        </Button>
      </View>
      <UnsavedLine unsaved={unsaved} />
    </ScrollView>
  );
}

// A faded red, like an ink stamp pressed lightly.

const useStyles = makeStyles((colors, theme) => ({
  screen: { flex: 1, backgroundColor: colors.background },
  loadingText: { marginTop: SPACING.md, fontSize: 15, color: colors.textLight },
  ownNote: { marginTop: SPACING.sm, fontSize: 12, color: colors.textLight, textAlign: 'center' },
  body: { flex: 1 },
  bodyContent: {
    paddingHorizontal: SPACING.lg,
    paddingTop: SPACING.lg,
    paddingBottom: SPACING.xl,
  },
  quoteCard: {
    backgroundColor: colors.cardWarm,
    borderRadius: BORDER_RADIUS.lg,
    paddingHorizontal: SPACING.lg,
    paddingTop: SPACING.xl,
    paddingBottom: SPACING.xxl,
    minHeight: 200,
    justifyContent: 'center',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.shadowStrong,
    ...theme.shadows.card,
  },
  quoteCardPressed: { backgroundColor: withAlpha(colors.highlight, '80') },
  line: { fontSize: 24, lineHeight: 38, color: colors.text, fontWeight: '600' },
  stamp: {
    position: 'absolute',
    right: SPACING.md,
    bottom: SPACING.md,
    borderWidth: 1.5,
    borderColor: colors.stamp,
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 2,
    // Anticlockwise: negative angles turn to the left.
    transform: [{ rotate: '-12deg' }],
  },
  stampText: { fontSize: 11, color: colors.stamp, fontWeight: '700', letterSpacing: 1 },
  hint: {
    marginTop: SPACING.md,
    fontSize: 13,
    color: colors.textMuted,
    textAlign: 'center',
  },
  buttons: { flexDirection: 'row', gap: SPACING.md, marginTop: SPACING.lg },
  button: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: SPACING.md,
    borderRadius: BORDER_RADIUS.pill,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.edge,
  },
  buttonSaved: { borderColor: colors.accent, backgroundColor: withAlpha(colors.accent, '15') },
  buttonText: { fontSize: 15, color: colors.text },
  buttonTextSaved: { color: colors.accent },
}));
