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

/** Navigation as every screen sees it: the tabs inside the root stack. */
export type AppNavigation = CompositeNavigationProp<
  BottomTabNavigationProp<TabParamList>,
  NativeStackNavigationProp<RootStackParamList>
>;

export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}
