/**
 * Multinomial logistic regression with an L2 penalty, fitted by L-BFGS over the whole
 * training set at once. The loss is convex, so the fit has one optimum whatever the order of
 * the lines; the order of the sums is fixed too, so the same corpus gives the same weights,
 * bit for bit. Written here because the JavaScript libraries for it take dense matrices:
 * these features are a few hundred buckets out of tens of thousands per line.
 */
export interface Example {
  /** The buckets present, each once. */
  buckets: readonly number[];
  /** What each bucket present counts for (1, or less to make long lines no louder). */
  value: number;
  label: number;
  weight: number;
}

export interface FitOptions {
  classes: number;
  buckets: number;
  l2: number;
  iterations: number;
  /** Pairs L-BFGS keeps. */
  memory?: number;
  /** What a bucket present counts for, before `value`: 1 when absent. */
  bucketScale?: Float64Array;
}

export interface Fit {
  /** Weights by bucket, then class: `weights[bucket * classes + class]`. */
  weights: Float64Array;
  bias: Float64Array;
  loss: number;
  iterations: number;
}

function dot(a: Float64Array, b: Float64Array): number {
  let sum = 0;
  for (let i = 0; i < a.length; i++) sum += a[i]! * b[i]!;
  return sum;
}

export function fitSoftmax(examples: readonly Example[], options: FitOptions): Fit {
  const { classes: k, buckets, l2, iterations } = options;
  const bucketScale = options.bucketScale ?? new Float64Array(buckets).fill(1);
  const memory = options.memory ?? 10;
  const size = buckets * k + k;
  const biasAt = buckets * k;
  let totalWeight = 0;
  for (const example of examples) totalWeight += example.weight;

  const logits = new Float64Array(k);
  /** The loss at `x`, its gradient written into `grad`. */
  const evaluate = (x: Float64Array, grad: Float64Array): number => {
    grad.fill(0);
    let loss = 0;
    for (const example of examples) {
      for (let c = 0; c < k; c++) logits[c] = x[biasAt + c]!;
      const v = example.value;
      for (const bucket of example.buckets) {
        const u = v * bucketScale[bucket]!;
        for (let c = 0; c < k; c++) logits[c]! += u * x[bucket * k + c]!;
      }
      let top = -Infinity;
      for (let c = 0; c < k; c++) top = Math.max(top, logits[c]!);
      let total = 0;
      for (let c = 0; c < k; c++) total += Math.exp(logits[c]! - top);
      const logTotal = top + Math.log(total);
      const share = example.weight / totalWeight;
      loss += share * (logTotal - logits[example.label]!);
      for (let c = 0; c < k; c++) {
        const g = share * (Math.exp(logits[c]! - logTotal) - (c === example.label ? 1 : 0));
        grad[biasAt + c]! += g;
        for (const bucket of example.buckets) grad[bucket * k + c]! += v * bucketScale[bucket]! * g;
      }
    }
    for (let i = 0; i < biasAt; i++) {
      loss += 0.5 * l2 * x[i]! * x[i]!;
      grad[i]! += l2 * x[i]!;
    }
    return loss;
  };

  let x = new Float64Array(size);
  let grad = new Float64Array(size);
  let loss = evaluate(x, grad);
  const steps: Float64Array[] = [];
  const changes: Float64Array[] = [];
  const rhos: number[] = [];
  const direction = new Float64Array(size);
  const alpha = new Array<number>(memory);
  let done = 0;
  for (; done < iterations; done++) {
    // Two-loop recursion: direction = -H·grad.
    for (let i = 0; i < size; i++) direction[i] = -grad[i]!;
    for (let j = steps.length - 1; j >= 0; j--) {
      alpha[j] = rhos[j]! * dot(steps[j]!, direction);
      const y = changes[j]!;
      for (let i = 0; i < size; i++) direction[i]! -= alpha[j]! * y[i]!;
    }
    if (steps.length > 0) {
      const last = steps.length - 1;
      const gamma = dot(steps[last]!, changes[last]!) / dot(changes[last]!, changes[last]!);
      for (let i = 0; i < size; i++) direction[i]! *= gamma;
    }
    for (let j = 0; j < steps.length; j++) {
      const beta = rhos[j]! * dot(changes[j]!, direction);
      const s = steps[j]!;
      for (let i = 0; i < size; i++) direction[i]! += (alpha[j]! - beta) * s[i]!;
    }
    let slope = dot(grad, direction);
    if (slope >= 0) {
      // Not a way down: start again from the gradient.
      steps.length = 0;
      changes.length = 0;
      rhos.length = 0;
      for (let i = 0; i < size; i++) direction[i] = -grad[i]!;
      slope = dot(grad, direction);
    }
    let step = steps.length === 0 ? 1 / Math.sqrt(Math.max(-slope, 1e-30)) : 1;
    const next = new Float64Array(size);
    const nextGrad = new Float64Array(size);
    let nextLoss = Infinity;
    for (let tries = 0; tries < 40; tries++) {
      for (let i = 0; i < size; i++) next[i] = x[i]! + step * direction[i]!;
      nextLoss = evaluate(next, nextGrad);
      if (nextLoss <= loss + 1e-4 * step * slope) break;
      step *= 0.5;
    }
    if (!(nextLoss < loss)) break;
    const s = new Float64Array(size);
    const y = new Float64Array(size);
    for (let i = 0; i < size; i++) {
      s[i] = next[i]! - x[i]!;
      y[i] = nextGrad[i]! - grad[i]!;
    }
    const sy = dot(s, y);
    if (sy > 1e-12) {
      steps.push(s);
      changes.push(y);
      rhos.push(1 / sy);
      if (steps.length > memory) {
        steps.shift();
        changes.shift();
        rhos.shift();
      }
    }
    const settled = loss - nextLoss < 1e-9 * Math.max(1, Math.abs(loss));
    x = next;
    grad = nextGrad;
    loss = nextLoss;
    if (settled) {
      done++;
      break;
    }
  }
  return {
    weights: x.slice(0, biasAt),
    bias: x.slice(biasAt),
    loss,
    iterations: done,
  };
}
