/**
 * The signal table this app shipped before the concept table, kept only so the crisis
 * benchmark can measure the two side by side on the same phrases.
 */
import type { CrisisSignal } from '../src/care/table';

const DEGREE_BEFORE_DEATH =
  /(?:累|烦|热|困|笑|吓|气|饿|冷|忙|痛|疼|闷|急|渴|丑|臭|懒|晒|撑|挤|吵|穷|怕|馋|无聊|尴尬|郁闷|麻烦|难受|紧张|担心|可爱|丢人|后悔|羡慕|心疼|开心|高兴)$/;

export const PREVIOUS_SIGNALS: readonly Omit<CrisisSignal, 'concept'>[] = [
  // 想死, 好想死, 想去死, 想要死掉 — but not 想死你了 (missing someone), 想死磕, 思想死板,
  // 想死去的奶奶 (missing the dead).
  {
    pattern: /想(?:要)?(?:去)?死/,
    notBefore: /思$/,
    notAfter: /^(?:你|您|他|她|它|我了|人了|我们|磕|心|守|记|扛|撑|板|机|去的)/,
  },
  // 不想活了, 不想再活下去, 不愿意活了 — but not 不想活得这么累, 不想活成那样.
  {
    pattern: /不(?:太)?(?:想|愿|愿意|要)(?:再|继续)?活/,
    notAfter: /^(?:得|成|在(?:过去|别人|回忆|阴影))/,
  },
  { pattern: /活不下去/ },
  { pattern: /活够了/ },
  // 自杀 — but not 自杀式熬夜 or the film 自杀小队.
  { pattern: /自杀/, notAfter: /^(?:式|小队)/ },
  // 紫砂 is the online stand-in for 自杀; a 紫砂壶 is a teapot.
  { pattern: /紫砂/, notAfter: /^(?:壶|锅|杯|泥|茶|煲|砂)/ },
  // 轻生 — but not 年轻生命 or 减轻生活压力.
  { pattern: /轻生/, notBefore: /(?:年|减)$/ },
  { pattern: /自尽|寻短见|寻死|自我了断|了断自己|一死了之/ },
  { pattern: /结束(?:掉|了)?(?:自己|我)?(?:的)?生命/ },
  { pattern: /了结(?:掉)?(?:自己|我自己|此生|生命|残生)/ },
  { pattern: /割腕|割脉|割手腕|自残/ },
  { pattern: /想(?:要)?伤害自己/ },
  // 跳楼 — but not 跳楼价, 跳楼大甩卖 or the fairground 跳楼机.
  { pattern: /跳楼/, notAfter: /^(?:价|机|大甩卖|甩卖|清仓)/ },
  { pattern: /跳(?:河|江)/ },
  { pattern: /上吊|卧轨|喝农药|吞安眠药|吞药/ },
  { pattern: /烧炭/, notAfter: /^(?:取暖|烤|烧烤|火锅|炉)/ },
  { pattern: /写(?:好|了|下)*遗书/ },
  { pattern: /(?:想|要|准备)离开这个世界/ },
  // 死了算了, 死掉算了, 死了就解脱了 — a clause like 烦死了算了 is only exaggeration.
  {
    pattern: /死(?:了|掉)?(?:算了|拉倒|就好了|就解脱了|一了百了)/,
    notBefore: DEGREE_BEFORE_DEATH,
  },
  { pattern: /不如(?:去)?死/ },
  { pattern: /(?:我|自己)(?:还是|就|应该|该|真该|干脆)?去死/ },
  // 活着没有意义, 活着没意思, 活着还有什么意义, 活下去毫无意义.
  {
    pattern:
      /活(?:着|下去)(?:真的|真|好像|都|也|根本|还|已经|实在|又|到底|一点)*(?:没有|没|毫无|有什么|有啥|没什么|没啥|还有什么)(?:意义|意思|盼头)/,
  },
];
