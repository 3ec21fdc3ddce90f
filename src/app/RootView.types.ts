import type { ReactNode } from 'react';

export interface RootViewProps {
  children: ReactNode;
  /** Sees every touch as it begins, before any screen does. */
  onStartShouldSetResponderCapture?: () => boolean;
}
