import {
  BottomTabBar,
  createBottomTabNavigator,
  type BottomTabBarProps,
} from '@react-navigation/bottom-tabs';
import { StyleSheet, View } from 'react-native';

import { Text } from '../ui/components';
import type { TabParamList } from '../ui/navigation';
import { HomeScreen } from '../ui/screens/Home/HomeScreen';
import { COLORS } from '../ui/theme';
import { tabScreenLayout } from './screenLayouts';
import { GoalScreen, StatsScreen } from './screens';

const Tab = createBottomTabNavigator<TabParamList>();

function TabGlyph({ focused, color }: { focused: boolean; color: string }) {
  return <Text style={[styles.glyph, { color }]}>{focused ? '◉' : '◎'}</Text>;
}

// The tab bar draws both glyphs (one faded out) next to the label; without its own name a
// screen reader would announce "◉ ◎ 此刻". Each tab is announced by its label alone.
function tabOptions(label: string) {
  return { tabBarLabel: label, tabBarAccessibilityLabel: label };
}

/** The tab bar, the page's navigation landmark on the web (<nav>). */
function TabBar(props: BottomTabBarProps) {
  return (
    <View role="navigation">
      <BottomTabBar {...props} />
    </View>
  );
}

export function MainTabs() {
  return (
    <Tab.Navigator
      tabBar={TabBar}
      screenLayout={tabScreenLayout}
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: COLORS.primary,
        tabBarInactiveTintColor: COLORS.textMuted,
        tabBarStyle: styles.bar,
        tabBarLabelStyle: styles.label,
        tabBarAllowFontScaling: false,
        tabBarIcon: TabGlyph,
      }}
    >
      <Tab.Screen name="home" component={HomeScreen} options={tabOptions('此刻')} />
      <Tab.Screen name="goal" component={GoalScreen} options={tabOptions('目标')} />
      <Tab.Screen name="stats" component={StatsScreen} options={tabOptions('变化')} />
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: COLORS.background,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: 'rgba(61, 53, 41, 0.06)',
    elevation: 0,
    shadowOpacity: 0,
    shadowColor: 'transparent',
  },
  // Line heights held to the sizes: CJK fonts' tall default line boxes would push the
  // label past the bottom of the bar.
  label: { fontSize: 10, lineHeight: 14, letterSpacing: 0.5 },
  glyph: { fontSize: 16, lineHeight: 20 },
});
