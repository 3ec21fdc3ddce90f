import { laterComponent } from '../ui/loading/later';

// Only the home tab is drawn at start: every other screen's code comes with the parts loaded
// once the app is idle, or when the screen is first opened if that comes sooner.
export const GoalScreen = laterComponent((parts) => parts.GoalScreen);
export const StatsScreen = laterComponent((parts) => parts.StatsScreen);
export const SettingsScreen = laterComponent((parts) => parts.SettingsScreen);
export const DevToolsScreen = laterComponent((parts) => parts.DevToolsScreen);
export const SavedVantlesScreen = laterComponent((parts) => parts.SavedVantlesScreen);
export const StoryScreen = laterComponent((parts) => parts.StoryScreen);
export const HistoryScreen = laterComponent((parts) => parts.HistoryScreen);
export const CareScreen = laterComponent((parts) => parts.CareScreen);
export const SafetyPlanScreen = laterComponent((parts) => parts.SafetyPlanScreen);
