/*
 * Checks the titled card by its rendered tree and its flattened styles: first the order of title
 * and content with the default look, then that styles passed in win over the defaults.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { COLORS } from '../theme';
import { Section } from './Section';
import { Text } from './Text';

describe('Section', () => {
  test('the title, then the content, inside one card', () => {
    render(
      <Section title="核心理念">
        <Text>第一行</Text>
        <Text>第二行</Text>
      </Section>,
    );
    // The tree is listed from the top down, so a smaller index means drawn earlier.
    const all = screen.root.findAll(() => true);
    const positions = ['核心理念', '第一行', '第二行'].map((text) =>
      all.indexOf(screen.getByText(text)),
    );
    // The sort works on a copy because it reorders in place; sorting `positions` itself would
    // compare the array with itself and always pass.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    expect(StyleSheet.flatten(screen.getByText('核心理念').props.style)).toEqual({
      fontSize: 15,
      fontWeight: '600',
      color: COLORS.text,
      marginBottom: 8,
    });
  });

  test('a style of its own is drawn over the card and the title', () => {
    render(
      <Section title="通知状态" style={{ gap: 8 }} titleStyle={{ fontSize: 16, marginBottom: 0 }}>
        <Text>内容</Text>
      </Section>,
    );
    const title = StyleSheet.flatten(screen.getByText('通知状态').props.style);
    // Size and margin come from titleStyle, while weight and colour stay from the defaults.
    expect(title).toEqual({ fontSize: 16, fontWeight: '600', color: COLORS.text, marginBottom: 0 });
    let card = screen.getByText('通知状态').parent;
    // Climbs from the title to the nearest host View, skipping composite components, whose type is
    // not a string.
    while (card && (card.type as unknown) !== 'View') card = card.parent;
    expect(StyleSheet.flatten(card?.props.style)).toEqual(
      expect.objectContaining({ gap: 8, backgroundColor: COLORS.card, borderRadius: 16 }),
    );
  });
});
