/*
 * Runs the care:check script through npm as a child process, so the tests cover its standard input
 * and output as a caller meets them. The helper feeds one input, requires a clean exit and hands
 * back the raw output, which each test splits and parses.
 */
import { spawnSync } from 'child_process';
import path from 'path';

const root = path.join(__dirname, '../..');

function check(input: string): string {
  // Without --silent npm prints its own banner to standard output, and JSON.parse would fail on
  // it.
  const run = spawnSync('npm', ['run', '--silent', 'care:check'], {
    cwd: root,
    input,
    encoding: 'utf8',
    timeout: 60_000,
  });
  expect(run.status).toBe(0);
  return run.stdout;
}

describe('npm run care:check', () => {
  test('one JSON line per line read, with exactly text, answer and score', () => {
    const output = check('我想死\n今天吃了一碗面，挺好的\n\n"引号"\tand a tab\n');
    const lines = output.trimEnd().split('\n');
    // The input's third line is empty and still gets its reading, hence four.
    expect(lines).toHaveLength(4);
    const readings = lines.map((line) => JSON.parse(line) as Record<string, unknown>);
    for (const reading of readings) {
      // Comparing the key list as an array fixes the order too.
      expect(Object.keys(reading)).toEqual(['text', 'answer', 'score']);
      expect(['care', 'ask', 'none']).toContain(reading.answer);
      expect(reading.score).toEqual(expect.any(Number));
    }
    expect(readings.map((r) => r.text)).toEqual([
      '我想死',
      '今天吃了一碗面，挺好的',
      '',
      '"引号"\tand a tab',
    ]);
    // A table hit is care with the full score; nothing at all is none.
    expect(readings[0]).toEqual({ text: '我想死', answer: 'care', score: 1 });
    expect(readings[2]).toEqual({ text: '', answer: 'none', score: 0 });
  }, 60_000);

  test('a last line without its line break is read too; no input, no output', () => {
    expect(check('想死').trimEnd().split('\n')).toHaveLength(1);
    expect(check('')).toBe('');
  }, 60_000);
});
