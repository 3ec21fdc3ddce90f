import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { COLORS } from '../theme';

/**
 * What stands in while a part of the app is still loading: the page's own background, and
 * a spinner only once the wait has lasted longer than a frame, so that a quick load shows
 * nothing that flickers.
 */
export function LoadingScreen() {
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setSlow(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <View style={styles.screen}>
      {slow ? <ActivityIndicator color={COLORS.primary} accessibilityLabel="加载中" /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: COLORS.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
