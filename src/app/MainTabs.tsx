import {
  BottomTabBar,
  createBottomTabNavigator,
  type BottomTabBarProps,
} from '@react-navigation/bottom-tabs';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Text } from '../ui/components';
import { TAB_ROUTES, type TabParamList } from '../ui/navigation';
import { makeStyles, scaledTextStyle, useColors, useTextScale } from '../ui/theme';
import { tabScreens } from './routes';
import { tabScreenLayout } from './screenLayouts';

const Tab = createBottomTabNavigator<TabParamList>();

/** The navigator's own bar height, and the line heights of the glyph and the label in it. */
const TAB_BAR_HEIGHT = 49;
const GLYPH_LINE = 22;
const LABEL_LINE = 14;

function TabGlyph({ focused, color }: { focused: boolean; color: string }) {
  const styles = useStyles();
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
  const styles = useStyles();
  const colors = useColors();
  // The bar draws its labels with the navigation's own text: the app's size reaches them here.
  const scale = useTextScale();
  const insets = useSafeAreaInsets();
  // The bar keeps the navigator's own height at "标准" and grows with the glyph and label.
  const bar =
    scale === 1
      ? styles.bar
      : [
          styles.bar,
          {
            height:
              Math.ceil(TAB_BAR_HEIGHT + (GLYPH_LINE + LABEL_LINE) * (scale - 1)) + insets.bottom,
          },
        ];
  return (
    <Tab.Navigator
      tabBar={TabBar}
      screenLayout={tabScreenLayout}
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: colors.primary,
        tabBarInactiveTintColor: colors.textMuted,
        tabBarStyle: bar,
        tabBarLabelStyle: scaledTextStyle(styles.label, scale),
        tabBarAllowFontScaling: false,
        tabBarIcon: TabGlyph,
      }}
    >
      {TAB_ROUTES.map(({ name, label }) => (
        <Tab.Screen
          key={name}
          name={name}
          component={tabScreens[name]}
          options={tabOptions(label)}
        />
      ))}
    </Tab.Navigator>
  );
}

const useStyles = makeStyles((colors) => ({
  bar: {
    backgroundColor: colors.background,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.hairline,
    elevation: 0,
    shadowOpacity: 0,
    shadowColor: 'transparent',
  },
  // Line heights held to the sizes: CJK fonts' tall default line boxes would push the
  // label past the bottom of the bar.
  label: { fontSize: 10, lineHeight: LABEL_LINE, letterSpacing: 0.5 },
  glyph: { fontSize: 16, lineHeight: GLYPH_LINE },
}));
