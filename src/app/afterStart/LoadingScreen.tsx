import { useEffect, useState } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { makeStyles, useColors } from '../../ui/theme';

/**
 * What stands in while a part of the app is still loading: the page's own background, and
 * a spinner only once the wait has lasted longer than a frame, so that a quick load shows
 * nothing that flickers.
 */
export function LoadingScreen() {
  const styles = useStyles();
  const colors = useColors();
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setSlow(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <View style={styles.screen}>
      {slow ? <ActivityIndicator color={colors.primary} accessibilityLabel="加载中" /> : null}
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  screen: {
    flex: 1,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
