// The framework's floor: the same navigation as the app (a stack without headers holding
// three tabs and five more routes) with one text on the first tab and nothing else.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
// eslint-disable-next-line no-restricted-imports
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

/**
 * Both navigators are created once, outside any component; created during a render, they would be
 * new component types each time and remount every screen.
 */
const Stack = createNativeStackNavigator();
const Tab = createBottomTabNavigator();

function Home() {
  return (
    <View style={styles.screen}>
      <Text>说出来</Text>
    </View>
  );
}

/**
 * Stands in for seven routes, the two other tabs and the five stack screens, so they add
 * navigation cost but no content.
 */
function Empty() {
  return <View style={styles.screen} />;
}

/**
 * Bottom tabs mount lazily by default, so at start just the home tab is rendered.
 */
function Tabs() {
  return (
    <Tab.Navigator screenOptions={{ headerShown: false }}>
      <Tab.Screen name="home" component={Home} options={{ tabBarLabel: '此刻' }} />
      <Tab.Screen name="goal" component={Empty} options={{ tabBarLabel: '目标' }} />
      <Tab.Screen name="stats" component={Empty} options={{ tabBarLabel: '变化' }} />
    </Tab.Navigator>
  );
}

/**
 * The tabs form one screen of the stack. Each navigator draws its own header unless told
 * otherwise, hence headerShown is off in both.
 */
export default function App() {
  return (
    <SafeAreaProvider>
      <StatusBar style="dark" />
      <NavigationContainer>
        <Stack.Navigator initialRouteName="mainTabs" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="mainTabs" component={Tabs} />
          <Stack.Screen name="settings" component={Empty} />
          <Stack.Screen name="devtools" component={Empty} />
          <Stack.Screen name="savedVantles" component={Empty} />
          <Stack.Screen name="story" component={Empty} />
          <Stack.Screen name="history" component={Empty} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

/**
 * Without flex: 1 the empty View would collapse to no height.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
});
