import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';

import { log } from '../../logger';
import { isUnreadableRecordError, type RecordKey } from '../../records/storage';

/** The reads of one screen, by the name the screen gives each. */
export type RecordReads = Record<string, () => Promise<unknown>>;

type Values<R extends RecordReads> = { [K in keyof R]: Awaited<ReturnType<R[K]>> };

export interface StoredRecordsOptions {
  /** "focus": read each time the screen comes into view; "mount": once, when it opens. */
  on: 'focus' | 'mount';
  /** The log line of a failed read (or of each read by its name); none without it. */
  logLine?: string | ((name: string) => string);
  /** A read that brings the same again keeps the value on screen: nothing is drawn again. */
  same?: (before: unknown, after: unknown) => boolean;
  /**
   * "first" (unless said): `loading` until the first load has ended. "every": also while any
   * later load runs but a pull to refresh, for a screen that shows no records while it reads.
   */
  loadingOn?: 'first' | 'every';
}

export interface StoredRecords<R extends RecordReads> {
  /** Each read's last value, undefined until one has come in; a failed read leaves it. */
  records: Partial<Values<R>>;
  /**
   * The records of the last load that read everything it could: each read came in or found
   * its text unreadable (and is absent here). A load that failed otherwise leaves it.
   */
  whole: Partial<Values<R>>;
  /** The reads whose last try failed, and why. */
  failed: Partial<Record<keyof R, unknown>>;
  /** The keys whose stored text the last tries could not decode. */
  unreadableKeys: RecordKey[];
  /** True until the first load has ended (with `loadingOn: 'every'`, while any load runs). */
  loading: boolean;
  /** True while a pull to refresh runs. */
  refreshing: boolean;
  /** Pull to refresh: one load under the indicator; overlapping pulls share it. */
  refresh(): Promise<void>;
  /** Reads again (after a change of the screen's own, or a part set aside). */
  reload(): Promise<void>;
  /**
   * Says the screen changed what it shows and stores: a load that read before the change
   * may not have it, and reads again.
   */
  changed(): void;
  /**
   * Shows a change of the screen's own at once (a removal, a goal changed), as `changed`
   * does for loads still reading; the store is written by the screen.
   */
  update<K extends keyof R>(
    name: K,
    change: (value: Values<R>[K] | undefined) => Values<R>[K] | undefined,
  ): void;
}

function keyOf(error: unknown): RecordKey | null {
  return isUnreadableRecordError(error) ? (error.key as RecordKey) : null;
}

/**
 * The records a screen shows, read from the store. The latest load wins: a load that a newer
 * one overtook, or that read before a change of the screen's own, sets nothing (the latter
 * reads again). The reads run one after another in the order given, each applied as soon as
 * it has come in, and a failing one leaves the others working; nothing is set once the
 * screen has gone.
 */
export function useStoredRecords<R extends RecordReads>(
  reads: R,
  options: StoredRecordsOptions,
): StoredRecords<R> {
  const { on } = options;
  // The reads and the options of the latest draw, so that a load never starts anew with them.
  const optionsRef = useRef(options);
  optionsRef.current = options;
  const [records, setRecords] = useState<Partial<Values<R>>>({});
  const [whole, setWhole] = useState<Partial<Values<R>>>({});
  const [failed, setFailed] = useState<Partial<Record<keyof R, unknown>>>({});
  const [loading, setLoading] = useState(true);
  const [pulls, setPulls] = useState(0);
  // Loads running but pulls, counted only for `loadingOn: 'every'`.
  const [loads, setLoads] = useState(0);
  const readsRef = useRef(reads);
  readsRef.current = reads;
  const latest = useRef(0);
  const changes = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const load = useCallback(async (): Promise<void> => {
    const load = ++latest.current;
    const { logLine, same } = optionsRef.current;
    for (;;) {
      const seen = changes.current;
      const current = () => mounted.current && load === latest.current && seen === changes.current;
      const names = Object.keys(readsRef.current) as (keyof R & string)[];
      const read: Partial<Values<R>> = {};
      let fullyRead = true;
      // One after another, in the order given, each applied as soon as it has come in.
      for (const name of names) {
        try {
          const value = (await readsRef.current[name]!()) as Values<R>[typeof name];
          read[name] = value;
          if (!current()) continue;
          setRecords((before) =>
            same && name in before && same(before[name], value)
              ? before
              : { ...before, [name]: value },
          );
          setFailed((before) => {
            if (!(name in before)) return before;
            const rest = { ...before };
            delete rest[name];
            return rest;
          });
        } catch (error) {
          if (logLine) log.error(typeof logLine === 'string' ? logLine : logLine(name), error);
          if (!isUnreadableRecordError(error)) fullyRead = false;
          if (current()) setFailed((before) => ({ ...before, [name]: error }));
        }
      }
      if (current() && fullyRead) setWhole(read);
      if (!mounted.current || load !== latest.current) return;
      // A change made on screen while these reads ran may not be in them: its write was
      // queued after them. Reading again after it gives the records with it.
      if (seen === changes.current) break;
    }
    setLoading(false);
  }, []);

  const refresh = useCallback(async () => {
    setPulls((count) => count + 1);
    try {
      await load();
    } finally {
      if (mounted.current) setPulls((count) => count - 1);
    }
  }, [load]);

  const countsLoads = options.loadingOn === 'every';
  const reload = useCallback(async () => {
    if (!countsLoads) return load();
    setLoads((count) => count + 1);
    try {
      await load();
    } finally {
      if (mounted.current) setLoads((count) => count - 1);
    }
  }, [countsLoads, load]);

  const changed = useCallback(() => {
    changes.current += 1;
  }, []);

  const update = useCallback(
    <K extends keyof R>(
      name: K,
      change: (value: Values<R>[K] | undefined) => Values<R>[K] | undefined,
    ) => {
      changes.current += 1;
      setRecords((before) => ({ ...before, [name]: change(before[name]) }));
    },
    [],
  );

  // Read on every focus as useFocusEffect would, but without needing a navigator for "mount".
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (on === 'mount' || navigation === undefined) {
      void reload();
      return;
    }
    let focused = navigation.isFocused();
    if (focused) void reload();
    const offFocus = navigation.addListener('focus', () => {
      if (!focused) void reload();
      focused = true;
    });
    const offBlur = navigation.addListener('blur', () => {
      focused = false;
    });
    return () => {
      offFocus();
      offBlur();
    };
  }, [on, navigation, reload]);

  // In the order of the reads, whichever failed first.
  const unreadableKeys = useMemo(
    () =>
      Object.keys(readsRef.current)
        .map((name) => keyOf(failed[name as keyof R]))
        .filter((key): key is RecordKey => key !== null),
    [failed],
  );

  return {
    records,
    whole,
    failed,
    unreadableKeys,
    loading: loading || loads > 0,
    refreshing: pulls > 0,
    refresh,
    reload,
    changed,
    update,
  };
}
