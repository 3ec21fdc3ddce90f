import type { FocusEvent, KeyboardEvent } from 'react';
import type { ViewProps } from 'react-native';

import { ARROW_STEPS } from './recentDaysView';
import type { GridKeyProps } from './gridKeys.types';

// The browser's views take key and focus listeners, which React Native's types do not name.
export const gridKeyProps: GridKeyProps = ({ onArrow, onKeyboardFocus }) =>
  ({
    onKeyDown: (event: KeyboardEvent) => {
      const step = ARROW_STEPS[event.key];
      if (step === undefined || event.altKey || event.ctrlKey || event.metaKey) return;
      // The arrows move the cursor, not the page.
      event.preventDefault();
      onArrow(step);
    },
    // Only a focus the keyboard brought shows the cursor: a click opens its day as it is.
    onFocus: (event: FocusEvent) =>
      onKeyboardFocus((event.target as Element).matches(':focus-visible')),
    onBlur: () => onKeyboardFocus(false),
  }) as unknown as ViewProps;
