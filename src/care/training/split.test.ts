import { normalise } from '../fold';
import { parseCorpus, type CorpusLine } from './corpus';
import { isDevelopment, splitCorpus } from './split';

const line = (text: string, label: CorpusLine['label'] = 'self'): CorpusLine => ({
  label,
  concept: label === 'none' ? 'ordinary_low' : 'active_wish',
  style: 'plain',
  urgent: false,
  text,
  source: 'fixture',
});

describe('splitCorpus', () => {
  const texts = Array.from({ length: 400 }, (_, i) => `第${i}句话`);

  test('about one line in five goes to development, the same every time', () => {
    const split = splitCorpus(
      texts.map((t) => line(t)),
      new Set(),
    );
    expect(split.dev.length).toBeGreaterThan(50);
    expect(split.dev.length).toBeLessThan(110);
    expect(split.train.length + split.dev.length).toBe(400);
    const again = splitCorpus(
      texts.map((t) => line(t)),
      new Set(),
    );
    expect(again.dev.map((l) => l.text)).toEqual(split.dev.map((l) => l.text));
  });

  test('a line keeps its part when others are added', () => {
    const before = splitCorpus(
      texts.slice(0, 200).map((t) => line(t)),
      new Set(),
    );
    const after = splitCorpus(
      texts.map((t) => line(t)),
      new Set(),
    );
    const dev = new Set(after.dev.map((l) => l.text));
    for (const l of before.dev) expect(dev.has(l.text)).toBe(true);
    for (const l of before.train) expect(dev.has(l.text)).toBe(false);
    expect(isDevelopment(normalise(before.dev[0]!.text))).toBe(true);
  });

  test('a line written again in another form is kept once', () => {
    const split = splitCorpus(
      [line('我想自杀'), line('我想自殺'), line('我 想 自 杀！'), line('想死')],
      new Set(),
    );
    expect(split.repeats).toBe(2);
    expect([...split.train, ...split.dev].map((l) => l.text).sort()).toEqual(['想死', '我想自杀']);
  });

  test('a text with two labels is dropped whole', () => {
    const split = splitCorpus([line('累死了'), line('累死了！', 'none'), line('想死')], new Set());
    expect(split.conflicts.map((l) => l.text)).toEqual(['累死了']);
    expect([...split.train, ...split.dev].map((l) => l.text)).toEqual(['想死']);
  });

  test('lines that read as a held-out line are left out', () => {
    const split = splitCorpus([line('我想自殺'), line('想死')], new Set([normalise('我想自杀')]));
    expect(split.heldOut).toBe(1);
    expect([...split.train, ...split.dev].map((l) => l.text)).toEqual(['想死']);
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
