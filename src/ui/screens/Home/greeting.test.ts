/*
 * Pins both edges of the hour bands (04:59 against 05:00, 10:59 against 11:00) and the title's
 * precedence: before 05:00 the night title wins even with 0 days of use.
 */
import { getGreeting } from './greeting';

/**
 * Built from local parts (month 0 is January), so getHours gives back this hour in whatever zone
 * the tests run.
 */
function at(time: string): Date {
  const [hour, minute] = time.split(':').map(Number);
  return new Date(2026, 0, 15, hour, minute, 0, 0);
}

describe('getGreeting', () => {
  test.each([
    ['00:00', 0, '夜深了', '还没睡吗？此刻的你还好吗？'],
    ['04:59', 0, '夜深了', '还没睡吗？此刻的你还好吗？'],
    ['04:59', 12, '夜深了', '还没睡吗？此刻的你还好吗？'],
    ['05:00', 0, '早上好', '今天，想从哪里开始？'],
    ['05:00', 3, '早上好', '此刻，感觉怎么样？'],
    ['10:59', 1, '早上好', '此刻，感觉怎么样？'],
    ['11:00', 1, '中午好', '此刻，感觉怎么样？'],
    ['13:59', 0, '中午好', '今天，想从哪里开始？'],
    ['14:00', 2, '下午好', '此刻，感觉怎么样？'],
    ['17:59', 2, '下午好', '此刻，感觉怎么样？'],
    ['18:00', 0, '晚上好', '今天，想从哪里开始？'],
    ['18:00', 1, '晚上好', '今天过得怎么样？'],
    ['23:59', 40, '晚上好', '今天过得怎么样？'],
  ])('%s with %i days of use → %s / %s', (time, days, top, title) => {
    expect(getGreeting(days, at(time))).toEqual({ top, title });
  });

  test('without a clock it reads the current time', () => {
    jest.useFakeTimers({ now: at('19:30') });
    try {
      expect(getGreeting(5)).toEqual({ top: '晚上好', title: '今天过得怎么样？' });
    } finally {
      // In finally, so a failed expectation cannot leave the clock frozen.
      jest.useRealTimers();
    }
  });
});
