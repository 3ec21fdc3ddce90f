import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import type { CompositeNavigationProp, NavigatorScreenParams } from '@react-navigation/native';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { Mood } from '../records';

export type TabParamList = {
  home: undefined;
  goal: undefined;
  stats: undefined;
};

export interface StoryParams {
  actionText: string;
  mood?: Mood;
  shortStory?: string;
  detailedStory?: string;
  isStreaming?: boolean;
}

export type RootStackParamList = {
  mainTabs: NavigatorScreenParams<TabParamList> | undefined;
  settings: undefined;
  devtools: undefined;
  savedVantles: undefined;
  story: StoryParams;
  history: undefined;
  care: undefined;
  safetyPlan: undefined;
};

/** The tabs in their order, each announced by its label alone. */
export const TAB_ROUTES: readonly { name: keyof TabParamList; label: string }[] = [
  { name: 'home', label: '此刻' },
  { name: 'goal', label: '目标' },
  { name: 'stats', label: '变化' },
];

/** The screens stacked over the tabs; every route the app has is a tab or one of these. */
export const STACK_ROUTES = routeNames<Exclude<keyof RootStackParamList, 'mainTabs'>>({
  settings: true,
  devtools: true,
  savedVantles: true,
  story: true,
  history: true,
  care: true,
  safetyPlan: true,
});

export type TabRoute = keyof TabParamList;
export type StackRoute = (typeof STACK_ROUTES)[number];
/** The one route drawn at start; every other screen comes with the parts loaded after it. */
export type StartRoute = 'home';
export type AfterStartRoute = Exclude<TabRoute | StackRoute, StartRoute>;

// A record, so that the compiler says when a route of the param list is missing here.
function routeNames<R extends string>(names: Record<R, true>): readonly R[] {
  return Object.keys(names) as R[];
}

/** Navigation as every screen sees it: the tabs inside the root stack. */
export type AppNavigation = CompositeNavigationProp<
  BottomTabNavigationProp<TabParamList>,
  NativeStackNavigationProp<RootStackParamList>
>;

export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}
