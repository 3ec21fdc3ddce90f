// The bytes of the JavaScript a page loads at start, by package, read from the export's
// source maps: each stretch of generated code counts for the source its mapping names.
import { Buffer } from 'node:buffer';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { SourceMapConsumer } from 'source-map-js';

/** The scripts that index.html loads, as paths inside the export. */
export function startScripts(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]);
}

/** "react-native-web", "@react-navigation/native", or "(app)" for code outside node_modules. */
export function packageOf(source) {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return source ? '(app)' : '(unmapped)';
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0]?.startsWith('@') ? `${parts[0]}/${parts[1]}` : (parts[0] ?? '(unmapped)');
}

/** Bytes of one script by package; stretches without a mapping count as "(unmapped)". */
export function bytesByPackage(code, map) {
  const lines = code.split('\n');
  const consumer = new SourceMapConsumer(map);
  const segments = [];
  consumer.eachMapping((m) => segments.push(m), null, SourceMapConsumer.GENERATED_ORDER);
  const totals = new Map();
  const add = (name, bytes) => totals.set(name, (totals.get(name) ?? 0) + bytes);
  let index = 0;
  lines.forEach((text, lineIndex) => {
    const line = lineIndex + 1;
    const length = Buffer.byteLength(text) + (lineIndex < lines.length - 1 ? 1 : 0);
    let column = 0;
    let owner = '(unmapped)';
    const flush = (until) => {
      if (until > column) add(owner, Buffer.byteLength(text.slice(column, until)));
    };
    while (index < segments.length && segments[index].generatedLine === line) {
      const segment = segments[index];
      flush(segment.generatedColumn);
      column = Math.max(column, segment.generatedColumn);
      owner = packageOf(segment.source ?? '');
      index += 1;
    }
    flush(text.length);
    if (length > Buffer.byteLength(text)) add(owner, 1);
  });
  return totals;
}

/** Bytes loaded at start by package, over every script index.html names. */
export function startSizes(dist) {
  const totals = new Map();
  let bytes = 0;
  for (const script of startScripts(dist)) {
    const file = join(dist, script);
    const code = readFileSync(file, 'utf8');
    bytes += Buffer.byteLength(code);
    const mapFile = `${file}.map`;
    if (!existsSync(mapFile)) {
      totals.set('(no source map)', (totals.get('(no source map)') ?? 0) + Buffer.byteLength(code));
      continue;
    }
    for (const [name, size] of bytesByPackage(code, JSON.parse(readFileSync(mapFile, 'utf8')))) {
      totals.set(name, (totals.get(name) ?? 0) + size);
    }
  }
  return { bytes, totals };
}
