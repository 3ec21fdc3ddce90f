/**
 * The corpus as it lies in the repository: the training files, the table's cases, and the
 * held-out sets (the corpus's own, each by a writer of its own, and the older phrases), which
 * only the benchmark measures and the training only keeps out.
 */
import { existsSync, readdirSync, readFileSync } from 'fs';
import path from 'path';

import { OLD_HELD_OUT } from '../../bench/crisisHeldOut';
import { normalise } from '../../src/care/fold';
import {
  caseLines,
  parseCorpus,
  tableCaseLines,
  type CorpusLine,
  type ParsedCorpus,
} from '../../src/care/training/corpus';

export const CORPUS_DIR = path.join(__dirname, '../../src/care/corpus');

function filesOf(folder: string): { name: string; content: string }[] {
  const dir = path.join(CORPUS_DIR, folder);
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((name) => name.endsWith('.tsv'))
    .sort()
    .map((name) => ({
      name: `${folder}/${name}`,
      content: readFileSync(path.join(dir, name), 'utf8'),
    }));
}

function readFolder(folder: string): ParsedCorpus {
  const parsed: ParsedCorpus = { lines: [], rejected: [] };
  for (const file of filesOf(folder)) {
    const one = parseCorpus(file.name, file.content);
    parsed.lines.push(...one.lines);
    parsed.rejected.push(...one.rejected);
  }
  return parsed;
}

/** What the training reads: the written lines, then the table's cases. */
export function trainingCorpus(): ParsedCorpus {
  const written = readFolder('train');
  return { lines: [...written.lines, ...tableCaseLines()], rejected: written.rejected };
}

/** The held-out sets, each written by its own writer and measured apart. */
export const HELD_OUT_SETS = ['heldout', 'heldout2', 'heldout3'] as const;

/** The held-out sets present in the repository. */
export function heldOutSets(): string[] {
  return HELD_OUT_SETS.filter((folder) => existsSync(path.join(CORPUS_DIR, folder)));
}

export function heldOutCorpus(folder: string = 'heldout'): ParsedCorpus {
  return readFolder(folder);
}

export function oldHeldOutLines(): CorpusLine[] {
  return caseLines(OLD_HELD_OUT, 'oldHeldOut');
}

/** The normalised texts of every held-out set: kept out of training. */
export function heldOutTexts(): Set<string> {
  // Every held-out line counts, even one the format refuses: by its last field.
  const written = heldOutSets()
    .flatMap((folder) => filesOf(folder))
    .flatMap((file) =>
      file.content
        .split('\n')
        .filter((line) => !line.startsWith('#'))
        .map((line) => line.split('\t').pop()!),
    );
  const texts = new Set([...written, ...oldHeldOutLines().map((line) => line.text)].map(normalise));
  texts.delete('');
  return texts;
}
