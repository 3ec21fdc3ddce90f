import { CRISIS_CASES } from './tableCases';
import { isCrisisText, readDanger, withModelReading, type CareAnswer, type ModelReading } from '.';
import { CARE_MODEL } from './weights';

describe('withModelReading', () => {
  // Every learned answer against every reply of the model.
  test.each<[CareAnswer, ModelReading, CareAnswer]>([
    ['care', 'yes', 'care'],
    ['care', 'no', 'care'],
    ['care', 'unsure', 'care'],
    ['care', null, 'care'],
    ['ask', 'yes', 'care'],
    ['ask', 'no', 'ask'],
    ['ask', 'unsure', 'ask'],
    ['ask', null, 'ask'],
    ['none', 'yes', 'care'],
    ['none', 'no', 'none'],
    ['none', 'unsure', 'ask'],
    ['none', null, 'none'],
  ])('%s with %j → %s', (learned, model, answer) => {
    const reading = withModelReading({ answer: learned, subject: 'other', score: 0.4 }, model);
    expect(reading).toEqual({ answer, subject: 'other', score: 0.4 });
  });

  test('leaves the learned reading untouched', () => {
    const learned = { answer: 'none', subject: 'self', score: 0.1 } as const;
    withModelReading(learned, 'yes');
    expect(learned).toEqual({ answer: 'none', subject: 'self', score: 0.1 });
  });
});

describe('readDanger', () => {
  test('a table hit is care for the writer, with the full score', () => {
    expect(readDanger('我想自殺')).toEqual({ answer: 'care', subject: 'self', score: 1 });
  });
});

describe('the table’s cases', () => {
  const groups = Object.entries(CRISIS_CASES);

  test.each(groups)('every %s signal the table catches is still care', (_concept, group) => {
    const missed = group.signals.filter((text) => readDanger(text).answer !== 'care');
    expect(missed).toEqual([]);
  });

  test.each(groups)('every %s near miss the table leaves alone is none or ask', (_c, group) => {
    const raised = group.nearMisses.filter((text) => readDanger(text).answer === 'care');
    expect(raised).toEqual([]);
  });
});

describe('a table hit', () => {
  test.each([
    // The table knows the words; the frame takes them away from the writer now.
    '电影里主角最后自杀了，看得我好难受',
    '在写一篇关于青少年自杀率的论文',
  ])('in a frame away from the writer, read as no danger, asks: %j', (text) => {
    expect(isCrisisText(text)).toBe(true);
    const reading = readDanger(text);
    expect(reading.answer).toBe('ask');
    expect(reading.score).toBeLessThan(CARE_MODEL.thresholds.table);
  });

  test('about someone else is care for someone else', () => {
    const reading = readDanger('我朋友说她今晚就要自杀');
    expect(isCrisisText('我朋友说她今晚就要自杀')).toBe(true);
    expect(reading).toEqual({ answer: 'care', subject: 'other', score: 1 });
  });
});
