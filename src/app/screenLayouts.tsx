import type { ParamListBase, RouteProp } from '@react-navigation/native';
import type { ReactElement } from 'react';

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
// so a failing screen never takes the tab bar or another screen with it.

/** A tab's way back is the home tab; the home tab itself has the tab bar and its retry. */
export function tabScreenLayout({ route, navigation, children }: LayoutArgs) {
  const back =
    route.name === 'home'
      ? undefined
      : { label: '回到此刻', onPress: () => navigation.navigate('home') };
  return (
    <ScreenBoundary name={route.name} back={back}>
      {children}
    </ScreenBoundary>
  );
}

/** A stacked screen goes back to the screen it was opened from. */
export function stackScreenLayout({ route, navigation, children }: LayoutArgs) {
  const back = navigation.canGoBack()
    ? { label: '返回', onPress: () => navigation.goBack() }
    : undefined;
  return (
    <ScreenBoundary name={route.name} back={back}>
      {children}
    </ScreenBoundary>
  );
}
