import type { ComponentType } from 'react';
import { useEffect, useState } from 'react';

import { lazyModule } from './lazyModule';
import { LoadingScreen } from './LoadingScreen';

export type LazyComponent<P extends object> = ComponentType<P> & {
  /** Loads the code ahead of its first use. */
  preload(): Promise<void>;
};

/**
 * A component whose code is loaded when it is first drawn (or preloaded). Once loaded it is
 * drawn at once, with no fallback in between, which React.lazy cannot do: it suspends on
 * the first draw of each lazy component however early its code arrived. A failed load is
 * thrown from the draw, to the nearest error boundary.
 */
export function lazyComponent<P extends object>(
  importer: () => Promise<ComponentType<P>>,
): LazyComponent<P> {
  const code = lazyModule(importer);

  function Lazy(props: P) {
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    const [, setLoaded] = useState(false);
    const Loaded = code.get();
    useEffect(() => {
      if (Loaded) return;
      let live = true;
      code.load().then(
        () => live && setLoaded(true),
        (error: unknown) => live && setFailure({ error }),
      );
      return () => {
        live = false;
      };
    }, [Loaded]);
    if (failure) throw failure.error;
    return Loaded ? <Loaded {...props} /> : <LoadingScreen />;
  }

  return Object.assign(Lazy, {
    preload: () => code.load().then(() => undefined),
  });
}
