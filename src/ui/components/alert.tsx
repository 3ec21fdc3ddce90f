// .tsx like its web twin: Metro tries every platform file of one extension before the next
// extension, so a native alert.ts would shadow alert.web.tsx on the web.
import { Alert } from 'react-native';

import type { ShowAlert } from './alert.types';

/** The platform's own dialog. */
export const showAlert: ShowAlert = (title, message, buttons) => {
  Alert.alert(title, message, buttons);
};

/** The platform draws its dialogs itself: nothing to mount. */
export function AlertHost() {
  return null;
}

export type { AlertButton } from './alert.types';
