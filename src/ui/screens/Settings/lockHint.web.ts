/** Where the PIN is kept, as the about screen says it: a browser has no secure store. */
export const LOCK_HINT =
  'PIN 只以加盐的慢哈希存在这个浏览器的本地存储里，不进备份。忘了它也打不开记录，只能清除所有记录。';
