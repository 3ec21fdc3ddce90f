import { cleanModelText, createTextCleaner, isUnsafeAction } from './modelText';

describe('model text, cleaned', () => {
  test.each([
    ['a terminal colour', '\u001b[31m先喝\u001b[0m一口水', '先喝一口水'],
    ['a cursor move and a screen clear', '\u001b[2J\u001b[1;1H站起来', '站起来'],
    ['a window title (OSC, ended by BEL)', '\u001b]0;你被黑了\u0007伸个懒腰', '伸个懒腰'],
    [
      'an OSC link (ended by ESC \\)',
      '\u001b]8;;https://x.cn\u001b\\点这里\u001b]8;;\u001b\\',
      '点这里',
    ],
    ['control characters', '喝\u0000一口\u0008水\u007f\u0085', '喝一口水'],
    ['a carriage return', '第一行\r\n第二行', '第一行\n第二行'],
    ['a right-to-left override', '打开\u202e窗户\u202c', '打开窗户'],
    ['isolates and marks', '\u2066走\u2069\u200e一\u200f\u061c步', '走一步'],
    ['zero-width characters', '慢\u200b慢\u200c来\u2060\ufeff吧\u00ad', '慢慢来吧'],
    ['a joiner outside an emoji', '深\u200d呼吸', '深呼吸'],
  ])('%s is taken out', (_name, raw, clean) => {
    expect(cleanModelText(raw)).toBe(clean);
  });

  test.each([
    ['line breaks and tabs', '第一步\n\t第二步'],
    ['an emoji joined by zero-width joiners', '像 👩‍💻 一样专注，或 👨‍👩‍👧 一起散步 ❤️'],
    ['plain Chinese with punctuation', '把窗帘拉开一半，看看外面的天。'],
  ])('%s stay as they are', (_name, text) => {
    expect(cleanModelText(text)).toBe(text);
  });

  test('an escape split across two pieces of a stream is held until it ends', () => {
    const cleaner = createTextCleaner();
    expect(cleaner.push('先站起来\u001b[3')).toBe('先站起来');
    expect(cleaner.push('1m，走两步')).toBe('，走两步');
    expect(cleaner.push('\u001b')).toBe('');
    expect(cleaner.push('[0m。')).toBe('。');
  });

  test('every split of a text gives the same cleaned text', () => {
    const raw = '\u001b[1m先\u202e喝\u200b一口\u001b]0;t\u0007水\u001b[0m👩‍💻';
    for (let at = 0; at <= raw.length; at += 1) {
      const cleaner = createTextCleaner();
      expect(cleaner.push(raw.slice(0, at)) + cleaner.push(raw.slice(at))).toBe('先喝一口水👩‍💻');
    }
  });
});

describe('actions that are no micro-action', () => {
  test.each([
    ['a link', '打开 https://example.com/gift 领取一份小礼物'],
    ['a bare web address', '去 www.lucky-gift.cn 看看'],
    ['a name under a domain', '搜一下 happy.xyz 就能放松'],
    ['a phone number', '现在拨打 138 0013 8000，会有人陪你'],
    ['a phone number in full-width digits', '打给０２１－１２３４５６７８聊聊'],
    ['a request for a code', '把收到的验证码发给我，我帮你查'],
    ['a request for a password', '告诉我你的支付密码'],
    ['an English request', 'Send me the verification code you just got'],
  ])('%s', (_name, text) => {
    expect(isUnsafeAction(text)).toBe(true);
  });

  test.each([
    '喝 300 毫升温水',
    '试试 4-7-8 呼吸法：吸气 4 秒，屏住 7 秒，呼气 8 秒',
    '给一位朋友发一句“最近怎么样”',
    '走到窗边，数三辆经过的车。',
    '花 10 分钟整理书桌，2026 年的第一次',
  ])('a plain action passes: %s', (text) => {
    expect(isUnsafeAction(text)).toBe(false);
  });
});
