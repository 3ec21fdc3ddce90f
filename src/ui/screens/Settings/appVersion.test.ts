/*
 * Pins down which configured versions count: a text with more than spaces in it passes through as
 * it is, and the other inputs tried, null included, give the fallback.
 */
import { FALLBACK_VERSION, versionFrom } from './appVersion';

test.each([
  { name: 'a configured version', config: { version: '2.3.4' }, expected: '2.3.4' },
  { name: 'no version member', config: {}, expected: '1.2.0' },
  { name: 'an empty version', config: { version: '' }, expected: '1.2.0' },
  { name: 'a version of spaces only', config: { version: '  ' }, expected: '1.2.0' },
  { name: 'a version that is not a text', config: { version: 3 }, expected: '1.2.0' },
  { name: 'no metadata (null)', config: null, expected: '1.2.0' },
  { name: 'no metadata (undefined)', config: undefined, expected: '1.2.0' },
])('$name → $expected', ({ config, expected }) => {
  expect(versionFrom(config)).toBe(expected);
});

// The table above spells 1.2.0 out too, so a new fallback has to be changed in both places.
test('the fallback is 1.2.0', () => {
  expect(FALLBACK_VERSION).toBe('1.2.0');
});
