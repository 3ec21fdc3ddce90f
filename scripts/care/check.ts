/**
 * `npm run -s care:check`: reads descriptions from standard input, one a line, and prints
 * one JSON line for each, {"text": …, "answer": "care" | "ask" | "none", "score": …}, as the
 * app reads it offline (the table, then the classifier; never the model).
 */
import { createInterface } from 'readline';

import { readDanger } from '../../src/care';

const lines = createInterface({ input: process.stdin, crlfDelay: Infinity });
lines.on('line', (text) => {
  const { answer, score } = readDanger(text);
  process.stdout.write(`${JSON.stringify({ text, answer, score })}\n`);
});
