/*
 * Checks how the kept lock text is classified: null alone means no lock, a complete record is a
 * set lock, and anything else is unreadable.
 */
import { readLockText } from './lockRecord';

/**
 * A valid record whose spread copies each spoil one field. The salt has 32 hex digits and the hash
 * 64. `JSON.stringify` drops a field set to undefined, which makes the case without a hash.
 */
const PIN = {
  kind: 'pin',
  kdf: 'pbkdf2-sha256',
  iterations: 20000,
  salt: '00112233445566778899aabbccddeeff',
  hash: 'ab'.repeat(32),
  setAt: '2026-12-26T03:00:00.000Z',
};

describe('reading the kept lock', () => {
  test.each<[string, string | null, string]>([
    ['nothing kept: no lock', null, 'none'],
    ['a PIN', JSON.stringify(PIN), 'set'],
    ['the phone’s own unlock', '{"kind":"device","setAt":"2026-12-26T03:00:00.000Z"}', 'set'],
    // Whatever does not read keeps the records locked.
    ['broken JSON', '{"kind":"pin"', 'unreadable'],
    ['an empty text', '', 'unreadable'],
    ['another kind', '{"kind":"face","setAt":"x"}', 'unreadable'],
    ['a PIN without its hash', JSON.stringify({ ...PIN, hash: undefined }), 'unreadable'],
    ['a short salt', JSON.stringify({ ...PIN, salt: 'abcd' }), 'unreadable'],
    ['another hash function', JSON.stringify({ ...PIN, kdf: 'md5' }), 'unreadable'],
    ['no rounds', JSON.stringify({ ...PIN, iterations: 0 }), 'unreadable'],
    ['a list', '[]', 'unreadable'],
  ])('%s', (_, text, state) => {
    expect(readLockText(text).state).toBe(state);
  });
});
