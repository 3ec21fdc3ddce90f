// useCopyConfirmation is imported by its path: it reaches the device layer, which the
// screens drawn at start must not load.
export { useMounted } from './useMounted';
export { useOverlappingRuns } from './useOverlappingRuns';
export { useStateRef } from './useStateRef';
