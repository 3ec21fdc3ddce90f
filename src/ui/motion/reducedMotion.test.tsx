/*
 * Checks that a component follows the reduced motion setting, through a source whose first answer
 * and later changes the test controls. Each test creates its own `ReducedMotion` from such a
 * source, so the one the app shares plays no part.
 */
import { act, render, screen } from '@testing-library/react-native';

import { Text } from '../components';
import { createReducedMotion, useReducedMotion, type ReducedMotion } from './reducedMotion';

/**
 * Keeps the handler given to `addEventListener`, so that `change` can act as the phone reporting a
 * new setting; before a handler is registered, `change` does nothing.
 */
function fakeSource(answer: Promise<boolean>) {
  let changed: ((value: boolean) => void) | undefined;
  return {
    source: {
      isReduceMotionEnabled: () => answer,
      addEventListener: (_event: string, handler: (value: boolean) => void) => {
        changed = handler;
        return { remove: () => undefined };
      },
    } as unknown as Parameters<typeof createReducedMotion>[0],
    change: (value: boolean) => changed?.(value),
  };
}

function Shown({ motion }: { motion: ReducedMotion }) {
  return <Text>{useReducedMotion(motion) ? 'reduced' : 'full'}</Text>;
}

describe('reduced motion', () => {
  test('follows the phone: its first answer, then each change', async () => {
    const { source, change } = fakeSource(Promise.resolve(true));
    const motion = createReducedMotion(source);
    render(<Shown motion={motion} />);
    // Has to wait: the answer comes through a promise, so the first draw still says `full`.
    expect(await screen.findByText('reduced')).toBeTruthy();
    act(() => change(false));
    expect(screen.getByText('full')).toBeTruthy();
    act(() => change(true));
    expect(screen.getByText('reduced')).toBeTruthy();
  });

  test('a phone that cannot answer keeps the motion', async () => {
    const { source } = fakeSource(Promise.reject(new Error('no such setting')));
    const motion = createReducedMotion(source);
    render(<Shown motion={motion} />);
    // An empty async `act` lets the rejection be handled first. `full` is also the starting value,
    // so checking sooner would prove nothing.
    await act(async () => undefined);
    expect(screen.getByText('full')).toBeTruthy();
    expect(motion.current()).toBe(false);
  });
});
