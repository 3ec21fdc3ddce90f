/**
 * `npm run care:train`: makes the character tables and trains the care classifier from the
 * corpus in the repository, writing src/care/charTables.ts and src/care/weights.ts. No
 * network; the same corpus gives the same files, byte for byte.
 */
import { writeFileSync } from 'fs';
import path from 'path';

import { charTablesModule, makeCharTables } from './charTables';
import { buildModel } from './build';

const root = path.join(__dirname, '../../src/care');

const tables = charTablesModule(makeCharTables());
writeFileSync(path.join(root, 'charTables.ts'), tables);
// The tables feed the features: train with the ones just written.
const { module, summary } = buildModel();
writeFileSync(path.join(root, 'weights.ts'), module);
process.stdout.write(`${summary}\n`);
