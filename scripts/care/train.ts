/**
 * `npm run care:train`: makes the character tables and trains the care classifier from the
 * corpus in the repository, writing src/care/charTables.ts and src/care/weights.ts. No
 * network; the same corpus gives the same files, byte for byte.
 */
import { writeFileSync } from 'fs';
import path from 'path';

import { charTablesModule, makeCharTables } from './charTables';

const root = path.join(__dirname, '../../src/care');

writeFileSync(path.join(root, 'charTables.ts'), charTablesModule(makeCharTables()));
// The tables feed the features: the training loads only after they are written.
void import('./build').then(({ buildModel }) => {
  const { module, summary } = buildModel();
  writeFileSync(path.join(root, 'weights.ts'), module);
  process.stdout.write(`${summary}\n`);
});
