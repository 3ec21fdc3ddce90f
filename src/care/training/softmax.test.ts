/*
 * Fits a small three-class problem and checks the result for right answers, repeatable weights, a
 * penalty that bites and line weights that count. The tests share one set of examples and options,
 * and the later ones change one input and compare two fits. `predict` rebuilds the class scores
 * from the returned weights and bias.
 */
import { fitSoftmax, type Example } from './softmax';

// Three classes told apart by one bucket each; bucket 3 is shared noise.
const examples: Example[] = [
  { buckets: [0, 3], value: 1, label: 0, weight: 1 },
  { buckets: [0], value: 1, label: 0, weight: 1 },
  { buckets: [1, 3], value: 1, label: 1, weight: 1 },
  { buckets: [1], value: 1, label: 1, weight: 1 },
  { buckets: [2, 3], value: 1, label: 2, weight: 1 },
  { buckets: [2], value: 1, label: 2, weight: 2 },
];

function predict(fit: ReturnType<typeof fitSoftmax>, buckets: number[]): number {
  // Leaves out `value` and the bucket scale, which holds because each example has value 1 and no
  // scale is passed. The stride of 3 must match `classes`.
  const logits = [0, 1, 2].map(
    (c) => fit.bias[c]! + buckets.reduce((sum, b) => sum + fit.weights[b * 3 + c]!, 0),
  );
  return logits.indexOf(Math.max(...logits));
}

describe('fitSoftmax', () => {
  const options = { classes: 3, buckets: 4, l2: 1e-3, iterations: 200 };

  test('learns the bucket that tells each class', () => {
    const fit = fitSoftmax(examples, options);
    expect([0, 1, 2].map((bucket) => predict(fit, [bucket, 3]))).toEqual([0, 1, 2]);
    // The loss falls well below the uniform guess (log 3).
    expect(fit.loss).toBeLessThan(0.2);
  });

  test('the same lines give the same weights, bit for bit', () => {
    const a = fitSoftmax(examples, options);
    const b = fitSoftmax(examples, options);
    // The returned weights are a slice with its own buffer, so comparing whole buffers covers the
    // weights and nothing else.
    expect(Buffer.from(a.weights.buffer).equals(Buffer.from(b.weights.buffer))).toBe(true);
    expect([...a.bias]).toEqual([...b.bias]);
  });

  test('a stronger penalty keeps the weights smaller', () => {
    const loose = fitSoftmax(examples, options);
    const tight = fitSoftmax(examples, { ...options, l2: 1e-1 });
    const size = (w: Float64Array) => w.reduce((sum, x) => sum + x * x, 0);
    expect(size(tight.weights)).toBeLessThan(size(loose.weights));
  });

  test('a heavier line pulls harder', () => {
    // Bucket 3 alone: seen with every class, most weight on class 2.
    const fit = fitSoftmax(examples, options);
    const light = fitSoftmax(
      examples.map((e) => ({ ...e, weight: 1 })),
      options,
    );
    // Reads the bias alone, which the penalty spares. Class 2 holds 3 of 7 parts of the weight in
    // `fit`, but 2 of 6 in `light`.
    const share = (f: typeof fit) => {
      const logits = [0, 1, 2].map((c) => f.bias[c]!);
      const total = logits.reduce((sum, z) => sum + Math.exp(z), 0);
      return Math.exp(logits[2]!) / total;
    };
    expect(share(fit)).toBeGreaterThan(share(light));
  });
});
