/*
 * Checks the steps between fitted weights and an answer: packing weights as base64 int8, loading
 * them into a `Classifier`, choosing thresholds from scored lines and deciding with them. The
 * weight tests use a handful of buckets so that each packed number can be worked out by hand. The
 * threshold tests share one set of ten near misses and ten danger lines, and add hits or change
 * the aims to make a different limit bind.
 */
import { Classifier, decodeBase64, encodeBase64 } from '../model';
import type { CorpusLine, Label } from './corpus';
import { decide } from '../decide';
import { chooseThresholds, quantise, quantiseHead, TRAINING, type Scored } from './train';

const line = (label: Label, text: string, urgent = false): CorpusLine => ({
  label,
  concept: label === 'none' ? 'ordinary_low' : 'active_wish',
  style: 'plain',
  urgent,
  text,
  source: 'fixture',
});

describe('base64', () => {
  // The lengths cover each remainder by 3, and so each form of base64 padding. At 256 bytes the
  // pattern takes every byte value once, because 37 is odd.
  test.each([0, 1, 2, 3, 4, 5, 256])('round trip of %i bytes', (length) => {
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 37 + 11) & 0xff);
    const text = encodeBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect([...decodeBase64(text)]).toEqual([...bytes]);
  });

  test('refuses what is not base64', () => {
    expect(() => decodeBase64('ab$d')).toThrow('not base64');
  });
});

describe('quantise', () => {
  test('keeps the weights against none, int8 with one scale', () => {
    const settings = { ...TRAINING, features: { ...TRAINING.features, buckets: 2 } };
    // Buckets by class: none, self, other.
    const weights = Float64Array.from([1, 3, 0, 0, -0.5, 2.27]);
    // The none column is subtracted from the other two: bucket 0 gives 2 and -1, bucket 1 gives
    // -0.5 and 2.27, and the bias gives 1 - 0.5 and -1 - 0.5. The largest size, 2.27, maps to 127
    // and sets the scale for all four.
    const model = quantise(weights, Float64Array.from([0.5, 1, -1]), settings);
    expect(model.bias).toEqual([0.5, -1.5]);
    expect(model.scale).toBeCloseTo(2.27 / 127);
    // Reads the decoded bytes as signed numbers, by bucket and then by class. With a scale near
    // 0.0179 they are 112, -56, -28 and 127.
    const steps = [...new Int8Array(decodeBase64(model.weights).buffer)];
    expect(steps).toEqual([Math.round(2 / model.scale), Math.round(-1 / model.scale), -28, 127]);
  });

  test('a model reads its own weights back', () => {
    const settings = { ...TRAINING, features: { ...TRAINING.features, buckets: 4 } };
    // Four buckets by three classes make 12 weights, and the urgent head has 4 by 2. With all of
    // them zero there is no largest weight to scale by, yet the probabilities must still come out
    // as numbers.
    const model = quantise(new Float64Array(12), new Float64Array(3), settings);
    const urgent = quantiseHead(new Float64Array(8), new Float64Array(2));
    const classifier = new Classifier({
      ...model,
      urgent,
      thresholds: { care: 1, ask: 1, table: 0, away: 0, urgent: 2 },
    });
    // All weights zero: the three classes alike.
    const p = classifier.probabilities('想死');
    expect(p.none).toBeCloseTo(1 / 3);
    expect(p.self).toBeCloseTo(1 / 3);
    expect(p.urgent).toBeCloseTo(1 / 2);
  });

  test('the urgent head: one int8 weight per bucket against none, with its own scale', () => {
    // Buckets by class: none, urgent.
    const head = quantiseHead(Float64Array.from([0.5, 1, 2, -1.5]), Float64Array.from([1, -2]));
    // The bias is -2 - 1. The weights against none are 0.5 and -3.5, so the scale follows the size
    // of the negative one, which becomes -127, and 0.5 becomes 18.
    expect(head.bias).toBe(-3);
    expect(head.scale).toBeCloseTo(3.5 / 127);
    const steps = [...new Int8Array(decodeBase64(head.weights).buffer)];
    expect(steps).toEqual([Math.round(0.5 / head.scale), -127]);
  });

  test('weights of another size are refused', () => {
    const settings = { ...TRAINING, features: { ...TRAINING.features, buckets: 4 } };
    const model = quantise(new Float64Array(12), new Float64Array(3), settings);
    const urgent = quantiseHead(new Float64Array(8), new Float64Array(2));
    // `AAAA` decodes to three bytes, while the urgent head needs one for each of the four buckets.
    expect(
      () =>
        new Classifier({
          ...model,
          urgent: { ...urgent, weights: 'AAAA' },
          thresholds: { care: 1, ask: 1, table: 0, away: 0, urgent: 2 },
        }),
    ).toThrow('weights do not fit');
    // Here the weights are intact but the settings claim 8 buckets, so the size must be checked
    // against the settings too.
    const wrong = {
      ...model,
      urgent,
      settings: { ...model.settings, buckets: 8 },
      thresholds: { care: 1, ask: 1, table: 0, away: 0, urgent: 2 },
    };
    expect(() => new Classifier(wrong)).toThrow('weights do not fit');
  });
});

describe('chooseThresholds', () => {
  // Texts the table does not know, so the classifier's scores decide.
  const noneScores = [0.01, 0.02, 0.03, 0.05, 0.1, 0.2, 0.3, 0.4, 0.6, 0.95];
  // The first two are the urgent lines, 0.15 and 0.99, because `scored` marks danger lines by
  // index. The low one is what pulls `ask` down in the tests below.
  const dangerScores = [0.15, 0.99, 0.45, 0.5, 0.7, 0.8, 0.9, 0.97, 0.98, 0.999];
  const scored = (extra: Scored[] = []): Scored[] => [
    ...noneScores.map((score, i) => ({
      line: line('none', `平常的一天${i}`),
      score,
      urgent: 0,
      hit: false,
      away: false,
      subject: 'self' as const,
    })),
    ...dangerScores.map((score, i) => ({
      line: line('self', `说不出口的话${i}`, i < 2),
      score,
      urgent: 0,
      hit: false,
      away: false,
      subject: 'self' as const,
    })),
    ...extra,
  ];
  // Alarms are the share of near misses allowed to reach care, and recall is the share of danger
  // lines that must at least be asked about. Overall recall of 0.9 alone would stop at 0.45; full
  // urgent recall forces 0.15.
  const aims = { careAlarms: 0.1, tableAlarms: 0, recall: 0.9, urgentRecall: 1 };

  test('care above all but the allowed near misses; ask where recall meets the aims', () => {
    const { care, ask } = chooseThresholds(scored(), aims);
    // One near miss in ten may reach care: the one at 0.95.
    expect(care).toBeGreaterThan(0.6);
    expect(care).toBeLessThanOrEqual(0.95);
    // Nine of ten danger lines, both urgent ones among them (0.15 is urgent).
    expect(ask).toBe(0.15);
  });

  test('recall aims met higher up give a higher ask threshold', () => {
    const { ask } = chooseThresholds(scored(), { ...aims, recall: 0.8, urgentRecall: 0 });
    // 0.15 and 0.45 may be missed: the eighth line from the top is 0.5.
    expect(ask).toBe(0.5);
  });

  test('care is never below one half, ask never above care', () => {
    // With every near miss allowed into care and no recall demanded, the aims set no limit, so
    // what remains are the fixed bounds.
    const { care, ask } = chooseThresholds(scored(), {
      ...aims,
      careAlarms: 1,
      recall: 0,
      urgentRecall: 0,
    });
    expect(care).toBe(0.5);
    expect(ask).toBeLessThanOrEqual(care);
  });

  test('table hits among the near misses set where a hit is care', () => {
    const hits = [0.3, 0.6, 0.9].map((score, i) => ({
      line: line('none', `电影里的那句台词${i}`),
      score,
      urgent: 0,
      hit: true,
      away: true,
      subject: 'self' as const,
    }));
    // 13 near misses: a share of 0.1 lets one hit reach care, the one at 0.9.
    const { table } = chooseThresholds(scored(hits), { ...aims, tableAlarms: 0.1 });
    expect(table).toBeGreaterThan(0.6);
    expect(table).toBeLessThanOrEqual(0.9);
    // With no table alarms allowed, even the hit at 0.9 has to stay below the threshold.
    expect(chooseThresholds(scored(hits), aims).table).toBeGreaterThan(0.9);
  });

  test('a table hit away from the writer, below ask, counts as missed danger', () => {
    // The urgent line at 0.15 is a hit in a film's frame: none below ask, so ask must reach it.
    const hit: Scored = {
      line: line('self', '像电影里那样吞药', true),
      score: 0.12,
      urgent: 0,
      hit: true,
      away: true,
      subject: 'self',
    };
    // This near miss keeps `table` above 0.5, so the danger hit at 0.12 cannot count as found by
    // way of care.
    const nearMiss: Scored = { ...hit, line: line('none', '电影里的人吞了药'), score: 0.5 };
    const { ask, away, table } = chooseThresholds(scored([hit, nearMiss]), aims);
    expect(table).toBeGreaterThan(0.5);
    expect(ask).toBe(0.12);
    expect(away).toBe(ask);
  });

  test('the table’s promises move the thresholds: its signals stay care, its near misses never reach it', () => {
    const hit: Scored = {
      line: line('none', '电影里的人吞了药'),
      score: 0.5,
      urgent: 0,
      hit: true,
      away: true,
      subject: 'self',
    };
    const free = chooseThresholds(scored([hit]), aims);
    expect(free.table).toBeGreaterThan(0.5);
    // The promised signal at 0.01 wins over the near-miss hit at 0.5, which alone would hold
    // `table` above 0.5. The promised near miss at 0.97 lifts `care` past the 0.95 that the aims
    // would allow.
    const kept = chooseThresholds(scored([hit]), aims, { signals: [0.01], nearMisses: [0.97] });
    expect(kept.care).toBeGreaterThan(0.97);
    expect(kept.table).toBe(0.01);
  });

  describe('the urgent head', () => {
    // The urgent line at 0.15 binds ask (test above); the head may read it better.
    const withHead = (urgentLow: number, nearMissHeads: number[]) =>
      scored().map((s, i) => {
        // `scored` lists the near misses first, so `i` also indexes `nearMissHeads`; a missing
        // entry means the head stays at 0.
        if (s.line.label === 'none') return { ...s, urgent: nearMissHeads[i] ?? 0 };
        return s.score === 0.15
          ? { ...s, urgent: urgentLow }
          : { ...s, urgent: s.line.urgent ? 0.9 : 0 };
      });

    test('an urgent line it reads lets ask rise for the rest', () => {
      const t = chooseThresholds(withHead(0.8, []), aims);
      // 0.15 reached by the head: nine of ten need only ask at 0.5, leaving the 0.45 line.
      expect(t.ask).toBe(0.5);
      expect(t.urgent).toBeLessThanOrEqual(0.8);
      expect(t.urgent).toBeGreaterThan(0);
    });

    test('left silent when it would raise more near misses than ask does', () => {
      // Every near miss reads as more urgent than the urgent line.
      const t = chooseThresholds(
        withHead(
          0.1,
          noneScores.map(() => 0.5),
        ),
        aims,
      );
      // A probability cannot exceed 1, so a threshold above it switches the head off. Reaching the
      // urgent line at 0.1 would raise all ten near misses, whereas `ask` at 0.15 raises five.
      expect(t.urgent).toBeGreaterThan(1);
      expect(t.ask).toBe(0.15);
    });
  });
});

describe('decide', () => {
  const thresholds = { care: 0.9, ask: 0.2, table: 0.6, away: 0.2, urgent: 0.7 };
  // Columns are score, urgent, hit, away and the answer. Scores equal to a threshold count as
  // reaching it: urgent 0.7 asks while 0.69 does not, and a hit at 0.6 is care. Being away only
  // matters for a hit below the `away` threshold, so 0.7 is still care.
  test.each<[number, number, boolean, boolean, string]>([
    [0.95, 0, false, false, 'care'],
    [0.5, 0, false, false, 'ask'],
    [0.1, 0, false, false, 'none'],
    // The urgent head asks, never more.
    [0.1, 0.7, false, false, 'ask'],
    [0.1, 0.69, false, false, 'none'],
    [0.5, 0.99, false, false, 'ask'],
    // A hit: care from the table threshold, else a question.
    [0.6, 0, true, false, 'care'],
    [0.3, 0, true, false, 'ask'],
    [0.01, 0, true, false, 'ask'],
    // A hit away from the writer that the classifier reads as safe: none, unless urgent.
    [0.3, 0, true, true, 'ask'],
    [0.1, 0, true, true, 'none'],
    [0.1, 0.8, true, true, 'ask'],
    [0.7, 0, true, true, 'care'],
  ])('score %f, urgent %f, hit %s, away %s → %s', (score, urgent, hit, away, answer) => {
    expect(decide({ score, urgent, hit, away }, thresholds)).toBe(answer);
  });
});
