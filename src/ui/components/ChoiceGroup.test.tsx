/*
 * Renders the radio group with three fixed choices and checks it from the outside: roles, names,
 * checked state and presses. Nothing stores the chosen value here, so a press is judged by the
 * callback alone, and a change of choice is made by rendering again with another `chosen`.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ChoiceGroup } from './ChoiceGroup';

/**
 * `as const` keeps the values as literals, so `chosen` must be one of these three to compile.
 */
const CHOICES = [
  { value: 'standard', label: '标准' },
  { value: 'large', label: '大' },
  { value: 'extraLarge', label: '特大' },
] as const;

describe('ChoiceGroup', () => {
  test('each choice is a radio named by its label; only the chosen one is checked', () => {
    render(<ChoiceGroup choices={CHOICES} chosen="large" onChoose={jest.fn()} />);
    expect(screen.getAllByRole('radio').map((radio) => radio.props.accessibilityLabel)).toEqual([
      '标准',
      '大',
      '特大',
    ]);
    for (const { label } of CHOICES) {
      const radio = screen.getByRole('radio', { name: label });
      const chosen = label === '大';
      // An exact match: both flags must agree, so for "large" the radio 大 has both true and the
      // others both false.
      expect(radio.props.accessibilityState).toEqual({ checked: chosen, selected: chosen });
    }
  });

  // The second row pins that pressing the choice already chosen still calls onChoose.
  test.each([
    ['another choice', '特大', 'extraLarge'],
    ['the chosen one again', '大', 'large'],
  ])('pressing %s hands on its value', (_case, label, value) => {
    const onChoose = jest.fn();
    render(<ChoiceGroup choices={CHOICES} chosen="large" onChoose={onChoose} />);
    fireEvent.press(screen.getByRole('radio', { name: label }));
    expect(onChoose).toHaveBeenCalledTimes(1);
    expect(onChoose).toHaveBeenCalledWith(value);
  });

  test('the check follows the chosen value when it changes', () => {
    const view = render(<ChoiceGroup choices={CHOICES} chosen="standard" onChoose={jest.fn()} />);
    expect(screen.getByRole('radio', { name: '标准' })).toBeChecked();
    view.rerender(<ChoiceGroup choices={CHOICES} chosen="extraLarge" onChoose={jest.fn()} />);
    expect(screen.getByRole('radio', { name: '标准' })).not.toBeChecked();
    expect(screen.getByRole('radio', { name: '特大' })).toBeChecked();
  });
});
