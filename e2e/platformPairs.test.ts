import { readdirSync } from 'fs';
import { join, relative } from 'path';

// Metro tries every platform variant of one extension before the next extension, so a pair
// `thing.ts` + `thing.web.tsx` builds the native file into the web bundle. Keep pairs alike.
function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? files(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

test('every web file and its native twin share one extension', () => {
  const src = join(__dirname, '..', 'src');
  const all = new Set(files(src));
  const mismatched: string[] = [];
  for (const file of all) {
    const match = /^(.*)\.web\.(tsx?)$/.exec(file);
    if (!match || /\.test\.tsx?$/.test(file)) continue;
    const [, base, ext] = match;
    const other = ext === 'ts' ? 'tsx' : 'ts';
    if (all.has(`${base}.${other}`) && !all.has(`${base}.${ext}`)) {
      mismatched.push(relative(src, file));
    }
  }
  expect(mismatched).toEqual([]);
});
