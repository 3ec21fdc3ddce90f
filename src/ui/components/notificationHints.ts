/** Where phones that hold notifications back (澎湃 OS) keep the switches. */
export const NOTIFICATION_HINTS_TITLE = '⚠\uFE0F 澎湃 OS 用户注意';
export const NOTIFICATION_HINTS = [
  '如果通知没有声音或没有弹出，请在系统设置中手动开启：',
  '设置 → 通知与控制中心 → 通知管理 → 岚舟 → 开启「允许通知」、「悬浮通知」、「锁屏通知」、「铃声」',
] as const;
