import {
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  useNavigationContainerRef,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { touchClock } from '../ui/activity';
import { AlertHost } from '../ui/components';
import { APP_NAME, routeTitle, STACK_ROUTES, type RootStackParamList } from '../ui/navigation';
import { useLockGate } from '../ui/lock/useLockGate';
import { useWelcome } from '../ui/screens/Welcome/useWelcome';
import { AppearanceProvider, TextSizeProvider, useTheme, type Theme } from '../ui/theme';
import { afterStartPart, preload } from './afterStart';
import { appLinking, focusShownScreen } from './linking';
import { MainTabs } from './MainTabs';
import { RootView } from './RootView';
import { stackScreens } from './routes';
import { windowMetrics } from './windowMetrics';
import { stackScreenLayout } from './screenLayouts';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Only a first start draws it: it comes with the parts loaded after start.
const Welcome = afterStartPart((parts) => parts.WelcomeScreen);
// Only a start with the app lock on draws it.
const Lock = afterStartPart((parts) => parts.LockScreen);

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
  // Once per start of the app, not per draw: the parts not drawn at start, after the first.
  useEffect(() => {
    preload();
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

// The page's title on the web: the shown screen's, then the app's name.
const documentTitle = {
  formatter: (_options: unknown, route: { name: string } | undefined) =>
    route ? `${routeTitle(route.name)} · ${APP_NAME}` : APP_NAME,
};

function ThemedRoot() {
  const theme = useTheme();
  const navigation = useMemo(() => navigationTheme(theme), [theme]);
  const container = useNavigationContainerRef<RootStackParamList>();
  const shownKey = useRef<string | undefined>(undefined);
  // Only a new screen moves the focus, not a change of the shown one's parameters.
  const onStateChange = useCallback(() => {
    const key = container.getCurrentRoute()?.key;
    if (key === shownKey.current) return;
    shownKey.current = key;
    focusShownScreen();
  }, [container]);
  const onReady = useCallback(() => {
    shownKey.current = container.getCurrentRoute()?.key;
  }, [container]);
  const { shown: welcomeShown, finish } = useWelcome();
  const finishWelcome = useCallback(() => {
    finish();
    focusShownScreen();
  }, [finish]);
  const lock = useLockGate();
  const { unlock } = lock;
  // After an erase nothing read before it may show: the screens start anew.
  const [generation, setGeneration] = useState(0);
  const onUnlocked = useCallback(() => {
    unlock();
    focusShownScreen();
  }, [unlock]);
  const onErased = useCallback(() => {
    setGeneration((count) => count + 1);
    onUnlocked();
  }, [onUnlocked]);
  const covered = lock.locked || welcomeShown;
  return (
    <>
      <StatusBar style={theme.scheme === 'dark' ? 'light' : 'dark'} />
      {/* Under the lock or the welcome the app is kept as it is, out of sight and out of reach;
          with the lock on at start it is not drawn at all until the unlock. */}
      <View key={generation} style={[styles.fill, covered ? styles.hidden : null]}>
        {lock.opened ? (
          <NavigationContainer
            ref={container}
            theme={navigation}
            linking={appLinking}
            documentTitle={documentTitle}
            onReady={onReady}
            onStateChange={onStateChange}
          >
            <Stack.Navigator
              initialRouteName="mainTabs"
              screenOptions={{ headerShown: false }}
              screenLayout={stackScreenLayout}
            >
              <Stack.Screen name="mainTabs" component={MainTabs} />
              {STACK_ROUTES.map((name) => (
                <Stack.Screen key={name} name={name} component={stackScreens[name]} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        ) : null}
      </View>
      {covered ? (
        // In place of the screens, the page's main landmark on the web.
        <View role="main" style={styles.fill}>
          {lock.locked ? (
            <Lock onUnlocked={onUnlocked} onErased={onErased} />
          ) : (
            <Welcome onDone={finishWelcome} onPageShown={focusShownScreen} />
          )}
        </View>
      ) : null}
      <AlertHost />
    </>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
});
