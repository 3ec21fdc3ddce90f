/*
 * Lays out a header row of up to three parts: a back button, a title area with the subtitle above
 * the title, and a right slot pushed to the far edge. Each part is left out when its props give it
 * nothing to show, and the row holds no state.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { makeStyles, SPACING, TOUCH_TARGET } from '../theme';
import { Text } from './Text';
import { Button } from './Button';

export interface HeaderBackProps {
  onBack?: () => void;
  title?: string;
  subtitle?: string;
  showBack?: boolean;
  /**
   * Only undefined leaves the slot out; null still draws an empty wrapper.
   */
  right?: ReactNode;
}

export function HeaderBack({ onBack, title, subtitle, showBack = true, right }: HeaderBackProps) {
  const styles = useStyles();
  // The button needs both showBack and a handler, so it is never drawn without something to call.
  const backVisible = showBack && onBack !== undefined;
  // An empty string counts as absent, so title "" without a subtitle draws no area. Either one
  // alone is enough to draw it.
  const hasTitleArea = Boolean(title) || Boolean(subtitle);
  return (
    <View style={styles.row}>
      {backVisible ? (
        <Button label="返回" onPress={onBack} style={styles.backTarget}>
          <View style={styles.back}>
            <Text style={styles.backGlyph}>←</Text>
          </View>
        </Button>
      ) : null}
      {hasTitleArea ? (
        <View
          style={[styles.titleArea, showBack ? styles.titleGap : null]}
          testID="header-title-area"
        >
          {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
          {title ? (
            <Text style={styles.title} accessibilityRole="header">
              {title}
            </Text>
          ) : null}
        </View>
      ) : null}
      {right !== undefined ? <View style={styles.right}>{right}</View> : null}
    </View>
  );
}

/**
 * `backTarget` takes a negative margin from the size difference: with a TOUCH_TARGET of 48 it is
 * (40 - 48) / 2 = -4 on each side, so the button takes up 40 in the row. Changing the circle's 40
 * means changing it in that sum too.
 */
const useStyles = makeStyles((colors) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: SPACING.lg,
    paddingVertical: SPACING.md,
  },
  // The circle is drawn at 40; the press area around it is a full touch target, laid over
  // the row's insets so the row keeps its size.
  backTarget: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    margin: (40 - TOUCH_TARGET) / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  back: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.card,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.edge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backGlyph: { fontSize: 18, color: colors.text },
  titleArea: { flexShrink: 1 },
  titleGap: { marginLeft: SPACING.md },
  subtitle: { fontSize: 12, color: colors.textMuted, letterSpacing: 2, marginBottom: 2 },
  title: { fontSize: 22, color: colors.text, fontWeight: '600' },
  right: { marginLeft: 'auto' },
}));
