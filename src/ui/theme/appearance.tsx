import { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import { useColorScheme } from 'react-native';

import { storage } from '../../generation/store';
import { log, type ThemeChoice } from '../../records';
import { ThemeProvider, themeOf, type ColorScheme } from './theme';

interface Appearance {
  choice: ThemeChoice;
  /** Takes effect at once; the choice is kept for the next start. */
  choose(next: ThemeChoice): void;
}

const AppearanceContext = createContext<Appearance>({ choice: 'system', choose: () => undefined });

export function schemeFor(choice: ThemeChoice, system: string | null | undefined): ColorScheme {
  if (choice !== 'system') return choice;
  return system === 'dark' ? 'dark' : 'light';
}

/** The theme the person chose, or the phone's own appearance; read once per start. */
export function AppearanceProvider({ children }: { children: ReactNode }) {
  const system = useColorScheme();
  const [choice, setChoice] = useState<ThemeChoice>('system');

  useEffect(() => {
    let live = true;
    storage
      .getAppearance()
      .then((stored) => {
        if (live && stored) setChoice(stored.theme);
      })
      .catch((error: unknown) => log.warn('外观设置读不出来，跟随系统', error));
    return () => {
      live = false;
    };
  }, []);

  const choose = useCallback((next: ThemeChoice) => {
    setChoice(next);
    storage.saveAppearance({ theme: next }).catch((error: unknown) => {
      log.error('外观设置没能保存', error);
    });
  }, []);

  const appearance = useMemo(() => ({ choice, choose }), [choice, choose]);
  return (
    <AppearanceContext.Provider value={appearance}>
      <ThemeProvider value={themeOf(schemeFor(choice, system))}>{children}</ThemeProvider>
    </AppearanceContext.Provider>
  );
}

export function useAppearance(): Appearance {
  return useContext(AppearanceContext);
}
