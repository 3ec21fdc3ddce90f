/**
 * The lint rule that keeps the store behind this folder: a UI file elsewhere that imports
 * `storage` fails `npm run lint`; this folder and the tests may. ESLint runs as `npm run lint`
 * runs it, on a file given on its standard input.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';

const root = path.join(__dirname, '..', '..', '..');
const eslintBin = path.join(root, 'node_modules', 'eslint', 'bin', 'eslint.js');

function storeImportErrors(file: string, from: string): Promise<string[]> {
  const code = `import { storage } from '${from}';\n\nexport const store = storage;\n`;
  return new Promise((resolve, reject) => {
    const child = execFile(
      process.execPath,
      [eslintBin, '--stdin', '--stdin-filename', file, '--format', 'json'],
      { cwd: root },
      (error, stdout) => {
        // ESLint exits 1 when it found problems; anything else is a failure to lint.
        if (error && error.code !== 1) return reject(error);
        const [result] = JSON.parse(stdout) as {
          messages: { ruleId: string; message: string }[];
        }[];
        resolve(
          result!.messages
            .filter((message) => message.ruleId === 'no-restricted-imports')
            .map((message) => message.message),
        );
      },
    );
    child.stdin!.end(code);
  });
}

test('only src/ui/data and the tests import the store', async () => {
  // Files that are there (the import rules read the tree around them), with this text instead.
  const cases = [
    ['src/ui/screens/Goal/useGoalRecords.ts', '../../../records', false],
    ['src/ui/components/Section.tsx', '../../records/storage', false],
    ['src/ui/theme/textSize.tsx', '../../records', false],
    ['src/ui/data/index.ts', '../../records', true],
    ['src/ui/screens/Goal/GoalScreen.test.tsx', '../../../records', true],
  ] as const;
  const found = await Promise.all(cases.map(([file, from]) => storeImportErrors(file, from)));
  cases.forEach(([file, , allowed], at) => {
    const expected = allowed
      ? []
      : [expect.stringContaining('Screens reach the store through src/ui/data')];
    expect({ file, errors: found[at] }).toEqual({ file, errors: expected });
  });
}, 60_000);
