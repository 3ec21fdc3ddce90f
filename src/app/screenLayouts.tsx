import type { ParamListBase, RouteProp } from '@react-navigation/native';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { ScreenBoundary } from '../ui/components';

interface LayoutArgs {
  route: RouteProp<ParamListBase>;
  navigation: {
    navigate(name: string): void;
    canGoBack(): boolean;
    goBack(): void;
  };
  children: ReactElement;
}

// Each screen sits in a boundary of its own, around whatever the navigator renders for it,
// so a failing screen never takes the tab bar or another screen with it. Each screen is
// also the page's main landmark on the web (<main>); the screens out of view are hidden.

function Main({ children }: { children: ReactElement }) {
  return (
    <View role="main" style={styles.main}>
      {children}
    </View>
  );
}

/** A tab's way back is the home tab; the home tab itself has the tab bar and its retry. */
export function tabScreenLayout({ route, navigation, children }: LayoutArgs) {
  const back =
    route.name === 'home'
      ? undefined
      : { label: '回到此刻', onPress: () => navigation.navigate('home') };
  return (
    <Main>
      <ScreenBoundary name={route.name} back={back}>
        {children}
      </ScreenBoundary>
    </Main>
  );
}

/** A stacked screen goes back to the screen it was opened from. */
export function stackScreenLayout({ route, navigation, children }: LayoutArgs) {
  const back = navigation.canGoBack()
    ? { label: '返回', onPress: () => navigation.goBack() }
    : undefined;
  const screen = (
    <ScreenBoundary name={route.name} back={back}>
      {children}
    </ScreenBoundary>
  );
  // The tabs hold their own screens, each its own main landmark, and the tab bar.
  return route.name === 'mainTabs' ? screen : <Main>{screen}</Main>;
}

const styles = StyleSheet.create({ main: { flex: 1 } });
