/*
 * Checks the golden-file comparison in a temporary folder made for each test, so the project's own
 * golden files stay untouched. UPDATE_GOLDEN is unset before each test and set only where a write
 * is wanted; the value found at load is put back afterwards.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expectGolden, lineDiff } from './golden';

describe('golden files', () => {
  let dir: string;
  const update = process.env.UPDATE_GOLDEN;

  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'golden-'));
    delete process.env.UPDATE_GOLDEN;
  });
  afterEach(() => {
    fs.rmSync(dir, { recursive: true, force: true });
    // Assigning undefined to an environment variable would store the text "undefined", so an
    // absent one is deleted instead.
    if (update === undefined) delete process.env.UPDATE_GOLDEN;
    else process.env.UPDATE_GOLDEN = update;
  });

  test('a missing file fails and says how to write it; UPDATE_GOLDEN=1 writes it as built', () => {
    expect(() => expectGolden('prompt', '第一行\n第二行', dir)).toThrow('UPDATE_GOLDEN=1');
    process.env.UPDATE_GOLDEN = '1';
    expectGolden('prompt', '第一行\n第二行', dir);
    expect(fs.readFileSync(path.join(dir, 'prompt.txt'), 'utf8')).toBe('第一行\n第二行');
    delete process.env.UPDATE_GOLDEN;
    expect(() => expectGolden('prompt', '第一行\n第二行', dir)).not.toThrow();
  });

  test('a text that differs fails with the lines that differ, and the file stays', () => {
    fs.writeFileSync(path.join(dir, 'prompt.txt'), 'a\nb\nc\nd\ne\nf\ng');
    let message = '';
    try {
      expectGolden('prompt', 'a\nb\nc\nD\ne\nf\ng\nh', dir);
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toContain('- golden, + built');
    expect(message.split('\n').slice(1)).toEqual([
      '   3   c',
      '   4 - d',
      '   5 + D',
      '   5   e',
      '  …',
      '   7   g',
      '   8 + h',
    ]);
    expect(fs.readFileSync(path.join(dir, 'prompt.txt'), 'utf8')).toBe('a\nb\nc\nd\ne\nf\ng');
  });

  test.each([
    ['only an added line', 'x\ny', 'x\nz\ny', ['   1   x', '   2 + z', '   2   y']],
    ['only a removed line', 'x\nz\ny', 'x\ny', ['   1   x', '   2 - z', '   3   y']],
    ['a trailing line break', 'x', 'x\n', ['   1   x', '   2 + ']],
  ])('%s', (_case, before, after, rows) => {
    expect(lineDiff(before, after).split('\n')).toEqual(rows);
  });
});
