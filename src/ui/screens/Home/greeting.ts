export interface Greeting {
  /** The small line above the title. */
  top: string;
  title: string;
}

/** The header pair of the mood page, by the local hour and the days of use. */
export function getGreeting(daysUsed: number, now: Date = new Date()): Greeting {
  const hour = now.getHours();
  let top: string;
  if (hour < 5) top = '夜深了';
  else if (hour < 11) top = '早上好';
  else if (hour < 14) top = '中午好';
  else if (hour < 18) top = '下午好';
  else top = '晚上好';

  let title: string;
  if (hour < 5) title = '还没睡吗？此刻的你还好吗？';
  else if (daysUsed === 0) title = '今天，想从哪里开始？';
  else if (hour >= 18) title = '今天过得怎么样？';
  else title = '此刻，感觉怎么样？';

  return { top, title };
}
