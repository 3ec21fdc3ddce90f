import { StyleSheet, View } from 'react-native';

import type { RootViewProps } from './RootView.types';

// In the browser nothing of the app uses gesture-handler's recognisers, and its root alone
// would bring the library and hammer.js into the start-up bundle: a plain view does.
export function RootView({ children, onStartShouldSetResponderCapture }: RootViewProps) {
  return (
    <View style={styles.root} onStartShouldSetResponderCapture={onStartShouldSetResponderCapture}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
