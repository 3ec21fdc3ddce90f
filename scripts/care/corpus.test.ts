/*
 * Guards what the training reads and what it commits. The first group parses the corpus files and
 * checks that keepOnce leaves no held-out text among the training lines. The second makes the
 * character tables and the weights afresh and compares them with the files in src/care, so a
 * change to the corpus, the settings or the scripts fails here until those files are made again.
 */
import { readFileSync } from 'fs';
import path from 'path';

import { normalise } from '../../src/care/fold';
import { keepOnce } from '../../src/care/training/split';
import { buildModel } from './build';
import { charTablesModule, makeCharTables } from './charTables';
import {
  heldOutCorpus,
  heldOutSets,
  heldOutTexts,
  oldHeldOutLines,
  trainingCorpus,
} from './corpusFiles';

const care = path.join(__dirname, '../../src/care');

describe('the corpus', () => {
  test('every line keeps the format', () => {
    expect(trainingCorpus().rejected).toEqual([]);
    expect(heldOutSets()).toEqual(['heldout', 'heldout2', 'heldout3']);
    for (const folder of heldOutSets()) expect(heldOutCorpus(folder).rejected.length).toBe(0);
  });

  test('no held-out line, old or new, is trained on', () => {
    const held = heldOutTexts();
    // The older phrases can add at most one text each, so a larger set proves that the held-out
    // files were read as well.
    expect(held.size).toBeGreaterThan(oldHeldOutLines().length);
    const kept = keepOnce(trainingCorpus().lines, held);
    const overlap = kept.lines.filter((line) => held.has(normalise(line.text)));
    expect(overlap).toEqual([]);
    // An empty training list would pass the overlap check; this rules it out.
    expect(kept.lines.length).toBeGreaterThan(held.size);
  });
});

describe('the committed assets', () => {
  test('the character tables are what the script makes', () => {
    const committed = readFileSync(path.join(care, 'charTables.ts'), 'utf8');
    expect(committed === charTablesModule(makeCharTables())).toBe(true);
  });

  test('the weights are what the script makes from the committed corpus', () => {
    const committed = readFileSync(path.join(care, 'weights.ts'), 'utf8');
    const { module } = buildModel();
    // Compared whole, without printing two large texts on a failure.
    expect(committed.length).toBe(module.length);
    expect(committed === module).toBe(true);
  }, 1_200_000); // a classifier and an urgent head for each writer, then for all
});
