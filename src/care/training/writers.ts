/**
 * Who wrote a corpus line: the prefix of its file (`a-…`, `b-…`), or the table's own cases.
 * Thresholds are set on scores of each writer's lines by a classifier trained without that
 * writer, because the app meets text by writers it has never seen.
 */
import type { CorpusLine } from './corpus';

export function writerOf(line: CorpusLine): string {
  const file = /^[^:]*/.exec(line.source)![0];
  const written = /(?:^|\/)([a-z0-9]+)-[^/]*$/.exec(file);
  return written ? written[1]! : file;
}
