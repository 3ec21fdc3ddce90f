import { render, screen } from '@testing-library/react-native';

import { Text, TextInput } from './Text';

test('texts and inputs never scale with the system font size, whatever the caller passes', () => {
  render(
    <>
      <Text allowFontScaling>此刻</Text>
      <TextInput allowFontScaling placeholder="说说此刻" />
    </>,
  );
  expect(screen.getByText('此刻').props.allowFontScaling).toBe(false);
  expect(screen.getByPlaceholderText('说说此刻').props.allowFontScaling).toBe(false);
});
