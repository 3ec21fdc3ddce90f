/*
 * Drives the logger through a write function that collects its lines, and the app's own `log`
 * through a spied console. Without `hide`, details must reach the writer as the values they were.
 * With `hide`, each detail is first turned into text by describeDetail and then blanked, so the
 * last table also fixes what such a line can contain.
 */
import { createLogger, describeDetail, log, type LogLine } from '.';

function captured() {
  const lines: LogLine[] = [];
  return { lines, logger: createLogger((line) => lines.push(line)) };
}

describe('the logger', () => {
  test('each line carries its level, its context and the details as given', () => {
    const { lines, logger } = captured();
    const failure = new Error('disk full');
    logger.error('保存失败', failure);
    logger.context('store').warn('旧记录的复制太慢');
    logger.context('gateway').info('AI 生成成功');
    expect(lines).toEqual([
      { level: 'error', context: undefined, message: '保存失败', details: [failure] },
      { level: 'warn', context: 'store', message: '旧记录的复制太慢', details: [] },
      { level: 'info', context: 'gateway', message: 'AI 生成成功', details: [] },
    ]);
  });

  test('a context blanks its hidden texts out of the message and every detail', () => {
    const { lines, logger } = captured();
    let key = 'sk-secret';
    // The empty text has to be skipped: splitting a message on '' would put *** between all its
    // characters.
    const gateway = logger.context('gateway', { hide: () => [key, ''] });
    const echoed = new Error('bad key sk-secret', { cause: new Error('echo sk-secret') });
    // The doubled secret gives six asterisks, one *** for each occurrence, and 42 arrives as the
    // text '42' because details are described before they are blanked.
    gateway.warn('模型 sk-secret 失败:', echoed, 'sk-secretsk-secret', 42);
    expect(lines[0]).toEqual({
      level: 'warn',
      context: 'gateway',
      message: '模型 *** 失败:',
      details: ['bad key *** (echo ***)', '******', '42'],
    });
    // The hidden texts are asked for at each line, so a changed key is blanked too.
    key = 'sk-other';
    // `hide` now returns the new key alone, so the former one stays readable in this line.
    gateway.error('sk-other sk-secret');
    expect(lines[1]!.message).toBe('*** sk-secret');
  });

  test('the app logger writes to the console at three levels, message and details untouched', () => {
    const info = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const failure = new Error('x');
      log.info('通知权限未授予');
      log.context('reminders').warn('提醒设置读不出来', failure);
      log.error('通知设置失败', failure, 'more');
      expect(info).toHaveBeenCalledWith('通知权限未授予');
      expect(warn).toHaveBeenCalledWith('提醒设置读不出来', failure);
      expect(error).toHaveBeenCalledWith('通知设置失败', failure, 'more');
    } finally {
      // Runs even when an expectation throws; otherwise the console would stay silenced for later
      // tests.
      jest.restoreAllMocks();
    }
  });

  test.each([
    [new Error('boom'), 'boom'],
    [Object.assign(new Error(''), { name: 'AbortError' }), 'AbortError'],
    [new Error('outer', { cause: new Error('inner') }), 'outer (inner)'],
    [new Error('outer', { cause: 'not an error' }), 'outer'],
    ['text', 'text'],
    [undefined, 'undefined'],
  ])('describeDetail(%p) is %p', (detail, text) => {
    expect(describeDetail(detail)).toBe(text);
  });
});
