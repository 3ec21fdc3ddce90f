import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from '../ui/navigation';

/** The addresses of the screens, where the platform has an address bar. */
export type AppLinking = LinkingOptions<RootStackParamList> | undefined;

/** Moves a reader's focus to the screen just shown; where nothing needs moving, nothing. */
export type FocusShownScreen = () => void;
