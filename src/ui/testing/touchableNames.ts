import { screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { nameMismatch } from './touchableNameRule';

/** The texts drawn inside an element, in order. */
export function visibleTextOf(node: ReactTestInstance | string): string {
  if (typeof node === 'string') return node;
  return node.children.map(visibleTextOf).join('');
}

/** Every button on the rendered screen whose name differs from its visible text. */
export function touchableNameMismatches(): string[] {
  return screen
    .queryAllByRole('button')
    .map((button) =>
      nameMismatch(button.props.accessibilityLabel as string | undefined, visibleTextOf(button)),
    )
    .filter((problem): problem is string => problem !== null);
}
