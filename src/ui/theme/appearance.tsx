import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { ReactNode } from 'react';
import { Appearance as SystemAppearance } from 'react-native';

import { storage } from '../data';
import { type AppearanceSettings, type ThemeChoice } from '../../records';
import { log } from '../../logger';
import { useSettingWrite, type UnkeptChoice } from './settingWrite';
import { ThemeProvider, themeOf, type ColorScheme } from './theme';

interface Appearance {
  choice: ThemeChoice;
  /** "清晰模式": stronger contrast for every text. */
  clear: boolean;
  /** Each takes effect at once and is kept for the next start. */
  choose(next: ThemeChoice): void;
  setClear(next: boolean): void;
  /** The last choice when it could not be kept: said on the about screen. */
  unkept: UnkeptChoice | null;
}

const AppearanceContext = createContext<Appearance>({
  choice: 'system',
  clear: false,
  choose: () => undefined,
  setClear: () => undefined,
  unkept: null,
});

export function schemeFor(choice: ThemeChoice, system: string | null | undefined): ColorScheme {
  if (choice !== 'system') return choice;
  return system === 'dark' ? 'dark' : 'light';
}

function onSystemChange(changed: () => void): () => void {
  const subscription = SystemAppearance.addChangeListener(changed);
  return () => subscription.remove();
}

const systemScheme = () => SystemAppearance.getColorScheme() ?? null;

/**
 * The phone's (or the page's) own appearance, read anew on every draw as well as on each
 * change it reports: a change the listener missed (seen in the browser on a loaded machine:
 * the page dark, the app still light after "跟随系统") does not outlast the next draw.
 */
function useSystemScheme(): string | null {
  return useSyncExternalStore(onSystemChange, systemScheme);
}

/** The theme the person chose, or the phone's own appearance; read once per start. */
export function AppearanceProvider({ children }: { children: ReactNode }) {
  const system = useSystemScheme();
  const [settings, setSettings] = useState<AppearanceSettings>({ theme: 'system' });
  const current = useRef(settings);
  const save = useCallback((next: AppearanceSettings) => storage.saveAppearance(next), []);
  const { unkept, write } = useSettingWrite(save, '外观设置没能保存');

  useEffect(() => {
    let live = true;
    storage
      .getAppearance()
      .then((stored) => {
        if (live && stored) {
          current.current = stored;
          setSettings(stored);
        }
      })
      .catch((error: unknown) => log.warn('外观设置读不出来，跟随系统', error));
    return () => {
      live = false;
    };
  }, []);

  // Each change keeps the other member as it is: the theme and "清晰模式" live in one record.
  const change = useCallback(
    (patch: Partial<AppearanceSettings>) => {
      const next: AppearanceSettings = { ...current.current, ...patch };
      if (!next.clear) delete next.clear;
      current.current = next;
      setSettings(next);
      write(next);
    },
    [write],
  );
  const choose = useCallback((theme: ThemeChoice) => change({ theme }), [change]);
  const setClear = useCallback((clear: boolean) => change({ clear }), [change]);

  const clear = settings.clear === true;
  const appearance = useMemo(
    () => ({ choice: settings.theme, clear, choose, setClear, unkept }),
    [settings.theme, clear, choose, setClear, unkept],
  );
  return (
    <AppearanceContext.Provider value={appearance}>
      <ThemeProvider value={themeOf(schemeFor(settings.theme, system), clear)}>
        {children}
      </ThemeProvider>
    </AppearanceContext.Provider>
  );
}

export function useAppearance(): Appearance {
  return useContext(AppearanceContext);
}
