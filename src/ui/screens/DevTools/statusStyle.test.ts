import { getStatusStyle } from './statusStyle';

test.each([
  ['granted', '#4CAF50'],
  ['denied', '#F44336'],
  ['undetermined', '#FF9800'],
  ['checking...', '#FF9800'],
  ['', '#FF9800'],
  ['Granted', '#FF9800'],
])('%p is drawn in %s', (status, color) => {
  expect(getStatusStyle(status)).toEqual({ color });
});
