/*
 * Exercises the report control through AiMark, which shows it only when given a handler. The cases
 * walk its two states: closed with 反馈, open with the reasons and 取消, then closed again after
 * either kind of press.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { AiMark } from './AiMark';

describe('反馈 beside the AI mark', () => {
  test('without a report handler the mark stands alone', () => {
    render(<AiMark />);
    expect(screen.getByText('内容由 AI 生成')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '反馈' })).toBeNull();
  });

  test.each(['不合适或冒犯', '不准确', '其他'] as const)(
    '"反馈" offers the three reasons and "取消"; "%s" reports once and closes',
    (reason) => {
      const onReport = jest.fn();
      render(<AiMark onReport={onReport} />);
      fireEvent.press(screen.getByRole('button', { name: '反馈' }));
      // Comparing the full list of buttons pins the order of the reasons and shows that 反馈 itself
      // is gone while the choice is open.
      expect(
        screen.getAllByRole('button').map((button) => button.props.accessibilityLabel),
      ).toEqual(['不合适或冒犯', '不准确', '其他', '取消']);
      fireEvent.press(screen.getByRole('button', { name: reason }));
      expect(onReport).toHaveBeenCalledTimes(1);
      expect(onReport).toHaveBeenCalledWith(reason);
      expect(screen.getByRole('button', { name: '反馈' })).toBeTruthy();
    },
  );

  test('"取消" closes the choice and reports nothing', () => {
    const onReport = jest.fn();
    render(<AiMark onReport={onReport} />);
    fireEvent.press(screen.getByRole('button', { name: '反馈' }));
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    // Closing alone is not enough here: cancelling must leave the handler uncalled.
    expect(onReport).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: '不准确' })).toBeNull();
    expect(screen.getByRole('button', { name: '反馈' })).toBeTruthy();
  });
});
