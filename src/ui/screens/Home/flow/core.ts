import { useCallback, useMemo, type RefObject } from 'react';

import type { MicroAction } from '../../../../records';
import {
  useFailToBoundary,
  useLatestRequest,
  useStateRef,
  type LatestRequest,
} from '../../../hooks';
import { loadPresets, type Presets } from '../afterStart';
import { HOME_START, homeFlow, type HomeEvent, type HomeFlowState } from '../homeFlow';

/** What every part of the home flow works with. */
export interface FlowCore {
  /** The state as of the last event: handlers run from timers and awaited steps read this. */
  stateRef: RefObject<HomeFlowState>;
  dispatch(event: HomeEvent): void;
  /** The card shows the answer of the latest request only. */
  requests: LatestRequest;
  /** The generating layer goes with the latest run under it. */
  layer: LatestRequest;
  /**
   * A preset, from the presets loaded after start (at once once they are at hand); should
   * they fail to load, the screen shows its boundary's notice and retry, never a wait
   * without end (and null comes back).
   */
  presetOf(pick: (presets: Presets) => MicroAction): Promise<MicroAction | null>;
}

export function useFlowCore(): [HomeFlowState, FlowCore] {
  const [state, stateRef, setState] = useStateRef(HOME_START);
  const dispatch = useCallback(
    (event: HomeEvent) => setState(homeFlow(stateRef.current, event)),
    [setState, stateRef],
  );
  const requests = useLatestRequest();
  const layer = useLatestRequest();
  const fail = useFailToBoundary();
  const presetOf = useCallback(
    async (pick: (presets: Presets) => MicroAction) => {
      try {
        return pick(await loadPresets());
      } catch (error) {
        fail(error);
        return null;
      }
    },
    [fail],
  );
  const core = useMemo(
    () => ({ stateRef, dispatch, requests, layer, presetOf }),
    [dispatch, layer, presetOf, requests, stateRef],
  );
  return [state, core];
}
