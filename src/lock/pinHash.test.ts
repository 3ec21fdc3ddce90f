/*
 * Checks that a PIN is kept as a salted slow hash and can be checked again from what is kept.
 * Node's own PBKDF2 gives the expected hash, so the two implementations have to agree byte for
 * byte. Each lock is made with an explicit round count, while pinMatches gets only the typed PIN
 * and the lock, and takes salt and count from there.
 */
import { pbkdf2Sync } from 'node:crypto';

import { readLockText } from './lockRecord';
import { makePinLock, pinMatches } from './pinHash';

const NOW = new Date('2026-12-26T03:00:00.000Z');
// Few rounds keep the tests quick; the count is kept with the hash and read back from it.
const ROUNDS = 1000;

describe('the PIN as it is kept', () => {
  test('a salted PBKDF2-SHA256 of the PIN, as Node computes it, and never the PIN', async () => {
    // The fixed bytes 0, 7, 14 up to 105 stand in for the random source, so the expected hash can
    // be computed in the test.
    const salt = Uint8Array.from({ length: 16 }, (_, i) => i * 7);
    const lock = await makePinLock('482913', NOW, ROUNDS, () => salt);
    expect(lock).toEqual({
      kind: 'pin',
      kdf: 'pbkdf2-sha256',
      iterations: ROUNDS,
      salt: Buffer.from(salt).toString('hex'),
      hash: pbkdf2Sync('482913', Buffer.from(salt), ROUNDS, 32, 'sha256').toString('hex'),
      setAt: '2026-12-26T03:00:00.000Z',
    });
    expect(JSON.stringify(lock)).not.toContain('482913');
    expect(readLockText(JSON.stringify(lock))).toEqual({ state: 'set', lock });
  });

  test('each PIN set gets its own salt: the same PIN twice is kept as two hashes', async () => {
    const [a, b] = await Promise.all([
      makePinLock('1234', NOW, ROUNDS),
      makePinLock('1234', NOW, ROUNDS),
    ]);
    expect(a.salt).not.toBe(b.salt);
    expect(a.hash).not.toBe(b.hash);
  });

  test.each([
    ['the same PIN', '0420', true],
    ['another PIN', '0421', false],
    ['the PIN with a digit more', '04201', false],
    ['nothing', '', false],
  ])('%s matches: %s', async (_, typed, expected) => {
    const lock = await makePinLock('0420', NOW, ROUNDS);
    await expect(pinMatches(typed, lock)).resolves.toBe(expected);
  });

  test('a PIN kept with another round count is checked with its own count', async () => {
    const lock = await makePinLock('7788', NOW, 2000);
    await expect(pinMatches('7788', lock)).resolves.toBe(true);
    // Salt and hash stay those of 2000 rounds; one round fewer derives other bytes, so the right
    // PIN no longer matches.
    await expect(pinMatches('7788', { ...lock, iterations: 1999 })).resolves.toBe(false);
  });
});
