import { DarkTheme, DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { log } from '../logger';
import { touchClock } from '../ui/activity';
import { AlertHost } from '../ui/components';
import { later } from '../ui/loading/later';
import { whenIdle } from '../ui/loading/whenIdle';
import type { RootStackParamList } from '../ui/navigation';
import { AppearanceProvider, TextSizeProvider, useTheme, type Theme } from '../ui/theme';
import { MainTabs } from './MainTabs';
import { RootView } from './RootView';
import { runOnce } from './runOnce';
import { windowMetrics } from './windowMetrics';
import { stackScreenLayout } from './screenLayouts';
import {
  CareScreen,
  DevToolsScreen,
  HistoryScreen,
  SafetyPlanScreen,
  SavedVantlesScreen,
  SettingsScreen,
  StoryScreen,
} from './screens';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Once per start of the app, not per render, and once the first draw is done and the app is
// idle: the parts not drawn at start are loaded then, the device layer and the generation
// with them. Nothing waits for the reminders, nor for the reports of model texts not yet
// accepted by the endpoint, which go again in the background.
const afterFirstDrawOnce = runOnce(() =>
  whenIdle(() => {
    later.load().then(
      (parts) => {
        void parts.device.startReminders();
        parts.generation.sendWaitingReportsInBackground();
      },
      (error: unknown) => log.error('通知设置失败', error),
    );
  }),
);

// Read once, as the bundle starts: the first draw needs them, later draws do not.
const startMetrics = windowMetrics();

/** Notes every touch that begins anywhere in the app, and claims none of them. */
function noteTouch(): boolean {
  touchClock.touched();
  return false;
}

// The light theme keeps the navigation's own colours; the dark one gives it the app's.
function navigationTheme(theme: Theme) {
  if (theme.scheme === 'light') return DefaultTheme;
  return {
    ...DarkTheme,
    colors: {
      ...DarkTheme.colors,
      primary: theme.colors.primary,
      background: theme.colors.background,
      card: theme.colors.background,
      text: theme.colors.text,
      border: theme.colors.hairline,
    },
  };
}

export default function App() {
  useEffect(() => {
    afterFirstDrawOnce();
  }, []);

  return (
    <RootView onStartShouldSetResponderCapture={noteTouch}>
      <SafeAreaProvider initialMetrics={startMetrics}>
        <TextSizeProvider>
          <AppearanceProvider>
            <ThemedRoot />
          </AppearanceProvider>
        </TextSizeProvider>
      </SafeAreaProvider>
    </RootView>
  );
}

function ThemedRoot() {
  const theme = useTheme();
  const navigation = useMemo(() => navigationTheme(theme), [theme]);
  return (
    <>
      <StatusBar style={theme.scheme === 'dark' ? 'light' : 'dark'} />
      <NavigationContainer theme={navigation}>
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
          <Stack.Screen name="care" component={CareScreen} />
          <Stack.Screen name="safetyPlan" component={SafetyPlanScreen} />
        </Stack.Navigator>
      </NavigationContainer>
      <AlertHost />
    </>
  );
}
