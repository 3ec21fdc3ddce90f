#!/usr/bin/env node
// What the Android bundle can evaluate before the first draw: the modules reached from the
// entry through plain require()s, leaving out what only import() reaches. An upper bound:
// a require inside a function body counts even if the start never calls it.
//
// Usage: node bench/startup/nativeStart.mjs [dist-android]   (an export built with
// `expo export -p android --no-bytecode --source-maps`)
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { SourceMapConsumer } from 'source-map-js';

import { packageOf } from './sizes.mjs';

const dist = process.argv[2] ?? 'dist-bench-android';
const dir = join(dist, '_expo', 'static', 'js', 'android');
const file = join(
  dir,
  readdirSync(dir).find((name) => /\.(js|hbc)$/.test(name) && !name.endsWith('.map')),
);
const code = readFileSync(file, 'utf8');
const consumer = new SourceMapConsumer(JSON.parse(readFileSync(`${file}.map`, 'utf8')));

// Each module: __d(function (...) { body }, id, [deps]); its source from the map.
const modules = new Map();
const starts = [...code.matchAll(/__d\(function/g)].map((match) => match.index);
const lineStarts = [0];
for (let i = 0; i < code.length; i += 1) if (code[i] === '\n') lineStarts.push(i + 1);
function position(offset) {
  let low = 0;
  let high = lineStarts.length - 1;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if (lineStarts[mid] <= offset) low = mid;
    else high = mid - 1;
  }
  return { line: low + 1, column: offset - lineStarts[low] };
}
starts.forEach((start, index) => {
  const end = starts[index + 1] ?? code.length;
  const text = code.slice(start, end);
  const tail = /\},\s*(\d+),\s*\[([\d,\s]*)\]/g;
  let last;
  for (let match = tail.exec(text); match; match = tail.exec(text)) last = match;
  if (!last) return;
  const deps = last[2].split(',').filter(Boolean).map(Number);
  const asyncSlots = new Set(
    [...text.matchAll(/\(_dependencyMap\[(\d+)\], _dependencyMap\.paths/g)].map((m) =>
      Number(m[1]),
    ),
  );
  let source = '';
  const at = position(start + text.indexOf('{'));
  for (let line = at.line; line < at.line + 40 && !source; line += 1) {
    const found = consumer.originalPositionFor({
      line,
      column: line === at.line ? at.column : 0,
      bias: SourceMapConsumer.LEAST_UPPER_BOUND,
    });
    source = found.source ?? '';
  }
  modules.set(Number(last[1]), {
    source,
    sync: deps.filter((_, slot) => !asyncSlots.has(slot)),
  });
});

const entries = [...code.matchAll(/^__r\((\d+)\);$/gm)].map((match) => Number(match[1]));
const reached = new Set();
const queue = [...entries];
while (queue.length > 0) {
  const id = queue.pop();
  if (reached.has(id) || !modules.has(id)) continue;
  reached.add(id);
  queue.push(...modules.get(id).sync);
}

function group(source) {
  const name = packageOf(source);
  if (name !== '(app)') return name;
  const match = /\/src\/([^/]+)\//.exec(source);
  return match ? `src/${match[1]}` : source || '(unknown)';
}
const byGroup = new Map();
for (const id of reached) {
  const name = group(modules.get(id).source);
  byGroup.set(name, (byGroup.get(name) ?? 0) + 1);
}
console.log(
  `${file}: ${modules.size} modules, ${reached.size} reachable before the first import()`,
);
for (const [name, count] of [...byGroup].sort((a, b) => b[1] - a[1])) {
  console.log(`  ${String(count).padStart(5)}  ${name}`);
}
