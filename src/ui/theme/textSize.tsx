import { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import type { ReactNode } from 'react';

import { storage } from '../data';
import { type TextSize } from '../../records';
import { log } from '../../logger';
import { useSettingWrite, type UnkeptChoice } from './settingWrite';

/** The choices of "文字大小", in order, with how much larger each draws every text. */
export const TEXT_SIZES: readonly { size: TextSize; label: string; scale: number }[] = [
  { size: 'standard', label: '标准', scale: 1 },
  { size: 'large', label: '大', scale: 1.15 },
  { size: 'extraLarge', label: '特大', scale: 1.3 },
];

export function textScaleOf(size: TextSize): number {
  return TEXT_SIZES.find((entry) => entry.size === size)?.scale ?? 1;
}

interface TextSizeChoice {
  size: TextSize;
  /** Takes effect at once; the choice is kept for the next start. */
  choose(next: TextSize): void;
  /** The last choice when it could not be kept: said on the about screen. */
  unkept: UnkeptChoice | null;
}

const TextSizeContext = createContext<TextSizeChoice>({
  size: 'standard',
  choose: () => undefined,
  unkept: null,
});

/** The text size the person chose, "标准" until they choose; read once per start. */
export function TextSizeProvider({ children }: { children: ReactNode }) {
  const [size, setSize] = useState<TextSize>('standard');
  const save = useCallback((next: TextSize) => storage.saveTextSize({ size: next }), []);
  const { unkept, write } = useSettingWrite(save, '文字大小没能保存');

  useEffect(() => {
    let live = true;
    storage
      .getTextSize()
      .then((stored) => {
        if (live && stored) setSize(stored.size);
      })
      .catch((error: unknown) => log.warn('文字大小读不出来，用标准大小', error));
    return () => {
      live = false;
    };
  }, []);

  const choose = useCallback(
    (next: TextSize) => {
      setSize(next);
      write(next);
    },
    [write],
  );

  const value = useMemo(() => ({ size, choose, unkept }), [size, choose, unkept]);
  return <TextSizeContext.Provider value={value}>{children}</TextSizeContext.Provider>;
}

export function useTextSize(): TextSizeChoice {
  return useContext(TextSizeContext);
}

/** How many times its own size every text is drawn at. */
export function useTextScale(): number {
  return textScaleOf(useContext(TextSizeContext).size);
}
