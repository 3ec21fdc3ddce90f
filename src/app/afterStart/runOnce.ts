/** Wraps a task so that only its first call runs it. */
export function runOnce(task: () => unknown): () => void {
  let ran = false;
  return () => {
    if (ran) return;
    ran = true;
    void task();
  };
}
