import type { ReactNode } from 'react';
import { RefreshControl, ScrollView, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { makeStyles, SPACING, useColors } from '../theme';

export interface ScreenFrameProps {
  /** Drawn at the top, under the safe area, outside the scrolling part (a HeaderBack). */
  header?: ReactNode;
  /** The content scrolls, and ends clear of the bottom inset. */
  scroll?: boolean;
  /** A tab's page: the tab bar below it keeps clear of the bottom inset. */
  tab?: boolean;
  /** With `scroll`: pull to refresh. */
  refresh?: { refreshing: boolean; onRefresh: () => unknown };
  /** With `scroll`: a tap on a button while the keyboard is up presses it (not only closes it). */
  keepTapsWithKeyboard?: boolean;
  /** The scrolling content's own style (with `scroll`), else the frame's. */
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

/** A screen's page: its background, below the top inset, with its header and its content. */
export function ScreenFrame({
  header,
  scroll = false,
  tab = false,
  refresh,
  keepTapsWithKeyboard = false,
  contentStyle,
  testID,
  children,
}: ScreenFrameProps) {
  const styles = useStyles();
  const colors = useColors();
  const insets = useSafeAreaInsets();
  if (!scroll) {
    return (
      <View style={[styles.screen, { paddingTop: insets.top }, contentStyle]}>
        {header}
        {children}
      </View>
    );
  }
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      {header}
      <ScrollView
        testID={testID}
        keyboardShouldPersistTaps={keepTapsWithKeyboard ? 'handled' : undefined}
        contentContainerStyle={
          tab ? contentStyle : [contentStyle, { paddingBottom: insets.bottom + SPACING.xl }]
        }
        refreshControl={
          refresh ? (
            <RefreshControl
              refreshing={refresh.refreshing}
              onRefresh={() => void refresh.onRefresh()}
              tintColor={colors.primary}
              colors={[colors.primary]}
            />
          ) : undefined
        }
      >
        {children}
      </ScrollView>
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.background },
}));
