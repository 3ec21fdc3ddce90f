import { storage as recordsStorage } from '../records';
import { storage } from '.';

test('the generation operations expose the store facade of records, the same object', () => {
  expect(storage).toBe(recordsStorage);
});
