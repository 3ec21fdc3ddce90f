// Everything the app does not draw at start, loaded as one module once it is idle (or on
// first use, if that comes sooner). One module makes one chunk of the web export: parts
// loaded apart would share code, and the export loads code shared by chunks at start.
import type { ComponentType } from 'react';

import type { AfterStartRoute } from '../../ui/navigation';
import { CareScreen } from '../../ui/screens/Care/CareScreen';
import { DevToolsScreen } from '../../ui/screens/DevTools/DevToolsScreen';
import { GoalScreen } from '../../ui/screens/Goal/GoalScreen';
import { HistoryScreen } from '../../ui/screens/History/HistoryScreen';
import { SafetyPlanScreen } from '../../ui/screens/SafetyPlan/SafetyPlanScreen';
import { SavedVantlesScreen } from '../../ui/screens/SavedVantles/SavedVantlesScreen';
import { SettingsScreen } from '../../ui/screens/Settings/SettingsScreen';
import { StatsScreen } from '../../ui/screens/Stats/StatsScreen';
import { StoryScreen } from '../../ui/screens/Story/StoryScreen';

export * as device from '../../device';
export * as generation from '../../generation';
export * as presets from '../../ui/screens/Home/presets';
export { ActionCard } from '../../ui/screens/Home/ActionCard/ActionCard';
export { InspirationCard } from '../../ui/screens/Home/InspirationCard/InspirationCard';
export { VantleCard } from '../../ui/screens/Home/VantleCard/VantleCard';
export { VoiceInput } from '../../ui/screens/Home/VoiceInput/VoiceInput';
export { WelcomeScreen } from '../../ui/screens/Welcome/WelcomeScreen';
export { LockScreen } from '../../ui/lock/LockScreen';
export { isCrisisText, readDanger, withModelReading } from '../../care';

/** The screen of every route but the one drawn at start. */
export const screens: Record<AfterStartRoute, ComponentType> = {
  goal: GoalScreen,
  stats: StatsScreen,
  settings: SettingsScreen,
  devtools: DevToolsScreen,
  savedVantles: SavedVantlesScreen,
  story: StoryScreen,
  history: HistoryScreen,
  care: CareScreen,
  safetyPlan: SafetyPlanScreen,
};
