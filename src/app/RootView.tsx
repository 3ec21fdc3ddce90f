import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import type { RootViewProps } from './RootView.types';

/** The root of every screen: on the phone, the gesture-handling root the platform needs. */
export function RootView({ children, onStartShouldSetResponderCapture }: RootViewProps) {
  return (
    <GestureHandlerRootView
      style={styles.root}
      onStartShouldSetResponderCapture={onStartShouldSetResponderCapture}
    >
      {children}
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
