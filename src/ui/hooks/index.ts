// useCopyConfirmation and useStoryActions are imported by their paths: they reach the device
// layer, which the
// screens drawn at start must not load.
export { useMounted } from './useMounted';
export { useOverlappingRuns } from './useOverlappingRuns';
export { useLatestRequest } from './useLatestRequest';
export type { LatestRequest, RequestTicket } from './useLatestRequest';
export { useStateRef } from './useStateRef';
export { useFailToBoundary } from './useFailToBoundary';
