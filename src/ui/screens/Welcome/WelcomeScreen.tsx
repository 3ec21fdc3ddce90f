/*
 * Walks through WELCOME_PAGES one page at a time, with the page index as its only state. The
 * primary button raises the index until the last page, where it calls onDone instead; the quiet
 * button calls the same onDone earlier, so the caller cannot tell a finished welcome from a
 * skipped one. Nothing is stored or hidden here: the screen stays drawn until its caller takes it
 * away.
 */
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { Button, ScreenFrame, Text } from '../../components';
import { makeStyles, SPACING } from '../../theme';
import { WELCOME_DONE, WELCOME_NEXT, WELCOME_PAGES, WELCOME_SKIP } from './welcomePages';

export interface WelcomeScreenProps {
  /** The last page's button or "跳过": the welcome is over. */
  onDone(): void;
  /** Each page as it shows (the focus goes to its heading on the web). */
  onPageShown?(): void;
}

/** The first start's three short pages; "跳过" on every one of them. */
export function WelcomeScreen({ onDone, onPageShown }: WelcomeScreenProps) {
  const styles = useStyles();
  const [index, setIndex] = useState(0);
  // The `!` holds because the index starts at 0 and is raised only while `last` is false: with
  // three pages it runs 0, 1, 2.
  const page = WELCOME_PAGES[index]!;
  const last = index === WELCOME_PAGES.length - 1;

  // `onPageShown` is a dependency too, so a caller passing a new function on each draw would have
  // it called again without a page change.
  useEffect(() => {
    onPageShown?.();
  }, [index, onPageShown]);

  return (
    <ScreenFrame scroll contentStyle={styles.content}>
      <Text style={styles.count}>{`${index + 1} / ${WELCOME_PAGES.length}`}</Text>
      <Text style={styles.heading} accessibilityRole="header">
        {page.heading}
      </Text>
      <View style={styles.lines}>
        {page.lines.map((line) => (
          <Text key={line.text} style={styles.line}>
            {line.lead ? <Text style={styles.lead}>{`${line.lead}　`}</Text> : null}
            {line.text}
          </Text>
        ))}
      </View>
      <View style={styles.buttons}>
        <Button
          kind="primary"
          label={last ? WELCOME_DONE : WELCOME_NEXT}
          onPress={last ? onDone : () => setIndex(index + 1)}
        />
        {last ? null : <Button kind="quiet" label={WELCOME_SKIP} onPress={onDone} />}
      </View>
    </ScreenFrame>
  );
}

const useStyles = makeStyles((colors) => ({
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingHorizontal: SPACING.xl,
    paddingVertical: SPACING.xl,
    gap: SPACING.lg,
  },
  count: { fontSize: 13, color: colors.textMuted },
  heading: { fontSize: 24, fontWeight: '700', color: colors.text },
  lines: { gap: SPACING.md },
  line: { fontSize: 16, lineHeight: 26, color: colors.textLight },
  lead: { fontWeight: '700', color: colors.text },
  buttons: { marginTop: SPACING.lg, gap: SPACING.sm },
}));
