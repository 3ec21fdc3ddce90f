/*
 * Checks which parts of the header appear for which props: the back button, the title area and the
 * right slot. The title area is found by its testID, since its presence and its left margin are
 * what differ between the cases.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { HeaderBack } from './HeaderBack';
import { Text } from './Text';

describe('HeaderBack', () => {
  test('with only onBack: the back button and nothing else', () => {
    const onBack = jest.fn();
    render(<HeaderBack onBack={onBack} />);
    fireEvent.press(screen.getByLabelText('返回'));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('header-title-area')).toBeNull();
  });

  // onBack is given here, so the missing button is due to showBack alone, and the title loses its
  // gap as well.
  test('showBack false: no back button, the title area at the left edge', () => {
    render(
      <HeaderBack showBack={false} onBack={() => undefined} title="变化" subtitle="你走过的路" />,
    );
    expect(screen.queryByLabelText('返回')).toBeNull();
    expect(screen.getByText('变化')).toBeTruthy();
    expect(screen.getByText('你走过的路')).toBeTruthy();
    expect(screen.getByTestId('header-title-area')).not.toHaveStyle({ marginLeft: 16 });
  });

  // The gap of 16 hangs on showBack, which defaults to true, not on whether a button is drawn.
  test('a title without onBack: no back button, the title keeps its left gap', () => {
    render(<HeaderBack title="目标" />);
    expect(screen.queryByLabelText('返回')).toBeNull();
    expect(screen.getByTestId('header-title-area')).toHaveStyle({ marginLeft: 16 });
  });

  test('an empty title and no subtitle: no title area; right is shown', () => {
    render(<HeaderBack title="" right={<Text>⋯</Text>} />);
    expect(screen.queryByTestId('header-title-area')).toBeNull();
    expect(screen.getByText('⋯')).toBeTruthy();
  });
});
