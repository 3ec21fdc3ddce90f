import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { startReminders } from '../device';
import { sendWaitingReportsInBackground } from '../generation';
import { touchClock } from '../ui/activity';
import { AlertHost } from '../ui/components';
import type { RootStackParamList } from '../ui/navigation';
import { DevToolsScreen } from '../ui/screens/DevTools/DevToolsScreen';
import { HistoryScreen } from '../ui/screens/History/HistoryScreen';
import { SavedVantlesScreen } from '../ui/screens/SavedVantles/SavedVantlesScreen';
import { SettingsScreen } from '../ui/screens/Settings/SettingsScreen';
import { StoryScreen } from '../ui/screens/Story/StoryScreen';
import { MainTabs } from './MainTabs';
import { runOnce } from './runOnce';
import { stackScreenLayout } from './screenLayouts';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Once per start of the app, not per render: the reminders are set up after the first
// draw and nothing waits for them.
const startRemindersOnce = runOnce(() => startReminders());
// Reports of model texts not yet accepted by the endpoint go again, in the background.
const sendReportsOnce = runOnce(sendWaitingReportsInBackground);

/** Notes every touch that begins anywhere in the app, and claims none of them. */
function noteTouch(): boolean {
  touchClock.touched();
  return false;
}

export default function App() {
  useEffect(() => {
    startRemindersOnce();
    sendReportsOnce();
  }, []);

  return (
    <GestureHandlerRootView style={styles.root} onStartShouldSetResponderCapture={noteTouch}>
      <SafeAreaProvider>
        <StatusBar style="dark" />
        <NavigationContainer>
          <Stack.Navigator
            initialRouteName="mainTabs"
            screenOptions={{ headerShown: false }}
            screenLayout={stackScreenLayout}
          >
            <Stack.Screen name="mainTabs" component={MainTabs} />
            <Stack.Screen name="settings" component={SettingsScreen} />
            <Stack.Screen name="devtools" component={DevToolsScreen} />
            <Stack.Screen name="savedVantles" component={SavedVantlesScreen} />
            <Stack.Screen name="story" component={StoryScreen} />
            <Stack.Screen name="history" component={HistoryScreen} />
          </Stack.Navigator>
        </NavigationContainer>
        <AlertHost />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
