import { useCallback, useState } from 'react';

/**
 * Hands a failure met outside the draw (in an awaited step, a timer) to the screen's error
 * boundary: the next draw throws it, and the boundary shows its notice with a retry.
 */
export function useFailToBoundary(): (error: unknown) => void {
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  if (failure) throw failure.error;
  return useCallback((error: unknown) => setFailure({ error }), []);
}
