/*
 * Checks the path of a corpus line from tab-separated text to the set kept for training.
 * `parseCorpus` must accept or refuse each line with its source, `writerOf` must read the writer
 * out of that source, and `keepOnce` must compare lines by normalised text. The fixtures share one
 * source, since `keepOnce` never looks at it.
 */
import { normalise } from '../fold';
import { parseCorpus, type CorpusLine } from './corpus';
import { keepOnce } from './split';
import { writerOf } from './writers';

const line = (text: string, label: CorpusLine['label'] = 'self'): CorpusLine => ({
  label,
  concept: label === 'none' ? 'ordinary_low' : 'active_wish',
  style: 'plain',
  urgent: false,
  text,
  source: 'fixture',
});

describe('keepOnce', () => {
  test('a line written again in another form is kept once', () => {
    // The first three normalise to one key, so the first is kept as written and the other two
    // count as repeats.
    const kept = keepOnce(
      [line('我想自杀'), line('我想自殺'), line('我 想 自 杀！'), line('想死')],
      new Set(),
    );
    expect(kept.repeats).toBe(2);
    expect(kept.lines.map((l) => l.text)).toEqual(['我想自杀', '想死']);
  });

  test('a text with two labels is dropped whole', () => {
    // `conflicts` gets one line per text, the first seen, so two clashing lines give one entry.
    const kept = keepOnce([line('累死了'), line('累死了！', 'none'), line('想死')], new Set());
    expect(kept.conflicts.map((l) => l.text)).toEqual(['累死了']);
    expect(kept.lines.map((l) => l.text)).toEqual(['想死']);
  });

  test('lines that read as a held-out line are left out', () => {
    // The set has to hold normalised text, because `keepOnce` looks up the normalised key.
    const kept = keepOnce([line('我想自殺'), line('想死')], new Set([normalise('我想自杀')]));
    expect(kept.heldOut).toBe(1);
    expect(kept.lines.map((l) => l.text)).toEqual(['想死']);
  });
});

describe('writerOf', () => {
  test.each([
    ['train/a-active_wish.tsv:12', 'a'],
    ['train/e-negation.tsv:3', 'e'],
    ['tableCases:wish:signal:4', 'tableCases'],
    ['fixture', 'fixture'],
  ])('%s was written by %s', (source, writer) => {
    expect(writerOf({ ...line('想死'), source })).toBe(writer);
  });
});

describe('parseCorpus', () => {
  test('reads the five fields, skips comments and empty lines', () => {
    const parsed = parseCorpus(
      'x.tsv',
      '# a comment\nself\tplan_time\tplain\t1\t今晚就走\n\nnone\tgame\tslang\t0\t又被boss打死了\r\n',
    );
    expect(parsed.rejected).toEqual([]);
    expect(parsed.lines).toEqual([
      {
        label: 'self',
        concept: 'plan_time',
        style: 'plain',
        urgent: true,
        text: '今晚就走',
        source: 'x.tsv:2',
      },
      {
        label: 'none',
        concept: 'game',
        style: 'slang',
        urgent: false,
        text: '又被boss打死了',
        source: 'x.tsv:4',
      },
    ]);
  });

  // Each row breaks one check and passes those before it, since the parser reports just the first
  // failure.
  test.each([
    ['self\tplan_time\tplain\t1', '4 fields'],
    ['maybe\tplan_time\tplain\t0\t文字', 'label maybe'],
    ['none\tplan_time\tplain\t0\t文字', 'concept plan_time for none'],
    ['self\tplan_time\tloud\t0\t文字', 'style loud'],
    ['self\tplan_time\tplain\tyes\t文字', 'urgent yes'],
    ['self\tplan_time\tplain\t0\t ', 'no text'],
  ])('refuses %j', (content, reason) => {
    expect(parseCorpus('x.tsv', content)).toEqual({
      lines: [],
      rejected: [{ source: 'x.tsv:1', reason }],
    });
  });

  test('near misses are never urgent', () => {
    expect(parseCorpus('x.tsv', 'none\tgame\tplain\t1\t文字').lines[0]!.urgent).toBe(false);
  });
});
