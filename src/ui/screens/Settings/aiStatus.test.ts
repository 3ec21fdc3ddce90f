/*
 * Checks what aiStatusOf returns for both values of its flag: the exact status, and phrases looked
 * for in the lines joined into one text.
 */
import { aiStatusOf } from './aiStatus';

describe('the status of AI 微行动', () => {
  test.each([
    [true, '已启用', /个性化微行动/],
    [false, '未设置：用的是内置的行动', /内置的微行动/],
  ])('service set up: %p → %p', (setUp, status, line) => {
    const said = aiStatusOf(setUp);
    expect(said.status).toBe(status);
    expect(said.lines.join('')).toMatch(line);
  });

  test('both say how the app answers without the model', () => {
    expect(aiStatusOf(true).lines.join('')).toMatch(/内置的行动/);
    expect(aiStatusOf(false).lines.join('')).toMatch(/你自己的记录/);
  });
});
