// Everything the app does not draw at start, loaded as one module once it is idle (or on
// first use, if that comes sooner). One module makes one chunk of the web export: parts
// loaded apart would share code, and the export loads code shared by chunks at start.
export * as device from '../device';
export * as generation from '../generation';
export { ActionCard } from './screens/Home/ActionCard/ActionCard';
export { InspirationCard } from './screens/Home/InspirationCard/InspirationCard';
export { VantleCard } from './screens/Home/VantleCard/VantleCard';
export { VoiceInput } from './screens/Home/VoiceInput/VoiceInput';
export { isCrisisText, readDanger, withModelReading } from '../care';
export { CareScreen } from './screens/Care/CareScreen';
export { DevToolsScreen } from './screens/DevTools/DevToolsScreen';
export { GoalScreen } from './screens/Goal/GoalScreen';
export { HistoryScreen } from './screens/History/HistoryScreen';
export { SafetyPlanScreen } from './screens/SafetyPlan/SafetyPlanScreen';
export { SavedVantlesScreen } from './screens/SavedVantles/SavedVantlesScreen';
export { SettingsScreen } from './screens/Settings/SettingsScreen';
export { StatsScreen } from './screens/Stats/StatsScreen';
export { StoryScreen } from './screens/Story/StoryScreen';
