/**
 * Prompt texts checked against their golden files, one file per prompt under `__golden__/`.
 * A changed prompt fails with the lines that differ; `UPDATE_GOLDEN=1` writes the new text
 * instead, to be read over in the diff before it is committed.
 */
import fs from 'node:fs';
import path from 'node:path';

const GOLDEN_DIR = path.join(__dirname, '..', '__golden__');

export function expectGolden(name: string, actual: string, dir = GOLDEN_DIR): void {
  const file = path.join(dir, `${name}.txt`);
  const shown = path.relative(process.cwd(), file);
  if (process.env.UPDATE_GOLDEN === '1') {
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(file, actual);
    return;
  }
  if (!fs.existsSync(file)) {
    throw new Error(`${shown} does not exist: run the test with UPDATE_GOLDEN=1 to write it.`);
  }
  const expected = fs.readFileSync(file, 'utf8');
  if (expected === actual) return;
  throw new Error(
    `${shown} differs from the text built (- golden, + built; UPDATE_GOLDEN=1 writes it):\n` +
      lineDiff(expected, actual),
  );
}

/**
 * The lines that differ, as "- " (only in `before`) and "+ " (only in `after`), each run with
 * one line of context around it and its line number in `before`.
 */
export function lineDiff(before: string, after: string): string {
  const a = before.split('\n');
  const b = after.split('\n');
  // Longest common subsequence, from the ends, so the walk below goes forwards.
  const common: number[][] = Array.from({ length: a.length + 1 }, () =>
    new Array<number>(b.length + 1).fill(0),
  );
  for (let i = a.length - 1; i >= 0; i--) {
    for (let j = b.length - 1; j >= 0; j--) {
      common[i]![j] =
        a[i] === b[j]
          ? common[i + 1]![j + 1]! + 1
          : Math.max(common[i + 1]![j]!, common[i]![j + 1]!);
    }
  }
  const rows: { mark: ' ' | '-' | '+'; line: string; at: number }[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length || j < b.length) {
    if (i < a.length && j < b.length && a[i] === b[j]) {
      rows.push({ mark: ' ', line: a[i]!, at: i + 1 });
      i++;
      j++;
    } else if (i < a.length && (j === b.length || common[i + 1]![j]! >= common[i]![j + 1]!)) {
      rows.push({ mark: '-', line: a[i]!, at: i + 1 });
      i++;
    } else {
      rows.push({ mark: '+', line: b[j]!, at: i + 1 });
      j++;
    }
  }
  const near = (k: number) => rows.slice(Math.max(0, k - 1), k + 2).some((row) => row.mark !== ' ');
  const out: string[] = [];
  let gap = false;
  rows.forEach((row, k) => {
    if (!near(k)) {
      gap = true;
      return;
    }
    if (gap && out.length > 0) out.push('  …');
    gap = false;
    out.push(`${String(row.at).padStart(4)} ${row.mark} ${JSON.stringify(row.line).slice(1, -1)}`);
  });
  return out.join('\n');
}
