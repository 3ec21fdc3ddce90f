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

/**
 * The story screen reads its story by `id` from the story store. The action, mood and line
 * go along for the address: after a reload the store is empty, and the story is written anew
 * from them.
 */
export interface StoryParams {
  id: string;
  actionText: string;
  mood?: Mood;
  shortStory?: string;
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

/**
 * The tabs in their order, each announced by its label alone; on the web each has its own
 * address (`path`) and the page's title is its label.
 */
export const TAB_ROUTES: readonly { name: keyof TabParamList; label: string; path: string }[] = [
  { name: 'home', label: '此刻', path: '' },
  { name: 'goal', label: '目标', path: 'goal' },
  { name: 'stats', label: '变化', path: 'stats' },
];

type StackRouteName = Exclude<keyof RootStackParamList, 'mainTabs'>;

/**
 * The screens stacked over the tabs, with the address each has on the web and the page's
 * title while it is shown; every route the app has is a tab or one of these.
 */
export const STACK_ROUTE_TABLE: Readonly<Record<StackRouteName, { path: string; title: string }>> =
  {
    settings: { path: 'about', title: '关于与设置' },
    devtools: { path: 'devtools', title: '开发者工具' },
    savedVantles: { path: 'saved', title: '收藏的话' },
    story: { path: 'story', title: '故事' },
    history: { path: 'history', title: '全部记录' },
    care: { path: 'help', title: '需要帮助' },
    safetyPlan: { path: 'safety-plan', title: '我的安全计划' },
  };

export const STACK_ROUTES = Object.keys(STACK_ROUTE_TABLE) as readonly StackRouteName[];

/** The title of a route's screen, for the page's title; the app's name for any other. */
export function routeTitle(name: string | undefined): string {
  const tab = TAB_ROUTES.find((route) => route.name === name);
  if (tab) return tab.label;
  if (name !== undefined && Object.prototype.hasOwnProperty.call(STACK_ROUTE_TABLE, name)) {
    return STACK_ROUTE_TABLE[name as StackRouteName].title;
  }
  return APP_NAME;
}

/** The app's one name, wherever a person sees it. */
export const APP_NAME = '岚舟';

export type TabRoute = keyof TabParamList;
export type StackRoute = (typeof STACK_ROUTES)[number];
/** The one route drawn at start; every other screen comes with the parts loaded after it. */
export type StartRoute = 'home';
export type AfterStartRoute = Exclude<TabRoute | StackRoute, StartRoute>;

/** Navigation as every screen sees it: the tabs inside the root stack. */
export type AppNavigation = CompositeNavigationProp<
  BottomTabNavigationProp<TabParamList>,
  NativeStackNavigationProp<RootStackParamList>
>;

export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}
