/** Where the PIN is kept, as the about screen says it. */
export const LOCK_HINT =
  'PIN 只以加盐的慢哈希存在这台手机的安全存储里，不进备份。忘了它也打不开记录：只有手机自己的解锁能打开，或者清除所有记录。';
