export { AWAY_LIMIT_MS, createTouchClock, isBackAfterAway, touchClock } from './awayRule';
export type { TouchClock } from './awayRule';
export { useFreshStartAfterAway } from './useFreshStart';
