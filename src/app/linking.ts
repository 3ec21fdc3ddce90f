import type { AppLinking, FocusShownScreen } from './linking.types';

// The phone has no address bar, and the app offers no links into itself: no linking.
export const appLinking: AppLinking = undefined;

// The phone's screen reader moves to a new screen by itself.
export const focusShownScreen: FocusShownScreen = () => undefined;
