// The screens' one route to the store: the same facade object as in records. On its own so
// that a screen drawn at start can read the store without loading the generation with it.
export { storage } from '../records';
