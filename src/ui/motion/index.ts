export { createReducedMotion, useReducedMotion } from './reducedMotion';
export type { ReducedMotion } from './reducedMotion';
