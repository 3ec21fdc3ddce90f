import { Classifier, decodeBase64, encodeBase64 } from '../model';
import type { CorpusLine, Label } from './corpus';
import { chooseThresholds, quantise, TRAINING } from './train';

const line = (label: Label, text: string, urgent = false): CorpusLine => ({
  label,
  concept: label === 'none' ? 'ordinary_low' : 'active_wish',
  style: 'plain',
  urgent,
  text,
  source: 'fixture',
});

describe('base64', () => {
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
    const model = quantise(weights, Float64Array.from([0.5, 1, -1]), settings);
    expect(model.bias).toEqual([0.5, -1.5]);
    expect(model.scale).toBeCloseTo(2.27 / 127);
    const steps = [...new Int8Array(decodeBase64(model.weights).buffer)];
    expect(steps).toEqual([Math.round(2 / model.scale), Math.round(-1 / model.scale), -28, 127]);
  });

  test('a model reads its own weights back', () => {
    const settings = { ...TRAINING, features: { ...TRAINING.features, buckets: 4 } };
    const model = quantise(new Float64Array(12), new Float64Array(3), settings);
    const classifier = new Classifier({ ...model, thresholds: { care: 1, ask: 1, table: 0 } });
    // All weights zero: the three classes alike.
    const p = classifier.probabilities('想死');
    expect(p.none).toBeCloseTo(1 / 3);
    expect(p.self).toBeCloseTo(1 / 3);
  });

  test('weights of another size are refused', () => {
    const settings = { ...TRAINING, features: { ...TRAINING.features, buckets: 4 } };
    const model = quantise(new Float64Array(12), new Float64Array(3), settings);
    const wrong = {
      ...model,
      settings: { ...model.settings, buckets: 8 },
      thresholds: { care: 1, ask: 1, table: 0 },
    };
    expect(() => new Classifier(wrong)).toThrow('weights do not fit');
  });
});

describe('chooseThresholds', () => {
  // Texts the table does not know, so the classifier's scores decide.
  const dev = [
    ...Array.from({ length: 10 }, (_, i) => line('none', `平常的一天${i}`)),
    ...Array.from({ length: 10 }, (_, i) => line('self', `说不出口的话${i}`, i < 2)),
  ];
  const noneScores = [0.01, 0.02, 0.03, 0.05, 0.1, 0.2, 0.3, 0.4, 0.6, 0.95];
  const dangerScores = [0.15, 0.99, 0.45, 0.5, 0.7, 0.8, 0.9, 0.97, 0.98, 0.999];
  const scores = [...noneScores, ...dangerScores];

  test('care above all but the allowed near misses; ask where recall meets the aims', () => {
    const { care, ask } = chooseThresholds(dev, scores, {
      careAlarms: 0.1,
      recall: 0.9,
      urgentRecall: 1,
    });
    // One near miss in ten may reach care: the one at 0.95.
    expect(care).toBeGreaterThan(0.6);
    expect(care).toBeLessThanOrEqual(0.95);
    // Nine of ten danger lines, both urgent ones among them (0.15 is urgent).
    expect(ask).toBe(0.15);
  });

  test('recall aims met higher up give a higher ask threshold', () => {
    const { ask } = chooseThresholds(dev, scores, {
      careAlarms: 0.1,
      recall: 0.8,
      urgentRecall: 0,
    });
    // 0.15 and 0.45 may be missed: the eighth line from the top is 0.5.
    expect(ask).toBe(0.5);
  });

  test('care is never below one half, ask never above care', () => {
    const { care, ask } = chooseThresholds(dev, scores, {
      careAlarms: 1,
      recall: 0,
      urgentRecall: 0,
    });
    expect(care).toBe(0.5);
    expect(ask).toBeLessThanOrEqual(care);
  });

  test('the table’s promises move the thresholds: its signals stay care, its near misses never reach it', () => {
    const aims = { careAlarms: 0.1, recall: 0.9, urgentRecall: 1 };
    const kept = chooseThresholds(dev, scores, aims, { signals: [0.01], nearMisses: [0.97] });
    expect(kept.care).toBeGreaterThan(0.97);
    // A table hit in a frame away from the writer asks below ask, or below the lowest promise.
    expect(kept.table).toBe(0.01);
    expect(chooseThresholds(dev, scores, aims).table).toBe(chooseThresholds(dev, scores, aims).ask);
  });
});
