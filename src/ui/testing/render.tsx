import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { useEffect, type ComponentType, type ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost, Text } from '../components';
import {
  STACK_ROUTES,
  TAB_ROUTES,
  useAppNavigation,
  type AppNavigation,
  type StackRoute,
  type TabRoute,
} from '../navigation';

// Every route of the app, the tabs laid flat beside the stacked screens.
const ROUTES = ['mainTabs', ...TAB_ROUTES.map(({ name }) => name), ...STACK_ROUTES] as const;
export type TestRoute = TabRoute | StackRoute | 'mainTabs';

// Every other route is a stub that shows its name and parameters, so a test can see
// where a press led: "route:story {...}".
function RouteStub() {
  const route = useRoute();
  return <Text>{`route:${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

const Stack = createNativeStackNavigator();

export interface RenderScreenOptions {
  route?: TestRoute;
  params?: object;
  /** Opens the screen on top of this route's stub, so that a test can see it go back. */
  from?: TestRoute;
}

/** Renders a screen as the app does: safe area, navigation, the in-page alert host. */
export function renderScreen(Screen: ComponentType, options: RenderScreenOptions = {}) {
  const routeName = options.route ?? 'home';
  const initialState = options.from
    ? { routes: [{ name: options.from }, { name: routeName, params: options.params }] }
    : undefined;
  return render(
    <SafeAreaProvider>
      <NavigationContainer initialState={initialState}>
        <Stack.Navigator initialRouteName={routeName} screenOptions={{ headerShown: false }}>
          {ROUTES.map((name) => (
            <Stack.Screen
              key={name}
              name={name}
              component={name === routeName ? Screen : RouteStub}
              initialParams={name === routeName ? options.params : undefined}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <AlertHost />
    </SafeAreaProvider>,
  );
}

/**
 * The screen, handing the test its navigation once drawn (to leave it and come back):
 * `navigation()` is the handle of its latest draw.
 */
export function withNavigation(Screen: ComponentType) {
  const held: { navigation?: AppNavigation } = {};
  function WithNavigation() {
    const navigation = useAppNavigation();
    useEffect(() => {
      held.navigation = navigation;
    });
    return <Screen />;
  }
  return {
    Screen: WithNavigation,
    navigation(): AppNavigation {
      if (!held.navigation) throw new Error('the screen was not drawn yet');
      return held.navigation;
    },
  };
}

/** Renders a component with the safe area only. */
export function renderWithProviders(element: ReactElement) {
  return render(<SafeAreaProvider>{element}</SafeAreaProvider>);
}

/** A promise held open by the test, to see the pending state and the races. */
export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Presses a button of the last native alert shown through a spy on `Alert.alert`. */
export function pressAlertButton(alertSpy: jest.SpyInstance, text: string) {
  const buttons = alertSpy.mock.calls.at(-1)?.[2] as { text: string; onPress?: () => void }[];
  const target = buttons?.find((candidate) => candidate.text === text);
  if (!target) throw new Error(`no alert button ${text}`);
  act(() => target.onPress?.());
}
