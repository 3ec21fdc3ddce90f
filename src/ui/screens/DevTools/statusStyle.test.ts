/*
 * Checks the status colours in both themes; matching is exact, so an empty string or "Granted"
 * with a capital gets the accent colour, just like "checking...".
 */
import { DARK_COLORS, LIGHT_COLORS } from '../../theme';
import { getStatusStyle } from './statusStyle';

describe.each([
  ['light', LIGHT_COLORS],
  ['dark', DARK_COLORS],
])('in the %s theme', (_, colors) => {
  test.each([
    ['granted', colors.success],
    ['denied', colors.danger],
    ['undetermined', colors.accent],
    ['checking...', colors.accent],
    ['', colors.accent],
    ['Granted', colors.accent],
  ])('%p is drawn in %s', (status, color) => {
    expect(getStatusStyle(status, colors)).toEqual({ color });
  });
});
