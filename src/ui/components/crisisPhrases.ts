/**
 * What the free-text input treats as an explicit signal of suicide or self-harm. This table
 * is the one place that says what matches; `crisisMatcher.ts` only applies it.
 *
 * Patterns run over the description after it has been folded: spaces, emoji and symbols
 * dropped, traditional characters turned simplified, Latin letters lower-cased. Punctuation
 * is dropped too, so a pattern matches across it ("活着，没有意义"), but it still closes a
 * clause: `notBefore` sees only what stands before the match in its own clause and
 * `notAfter` only what follows it in its own clause. That keeps "烦死了算了" apart from
 * "好累，死了算了".
 */
export interface CrisisSignal {
  /** Searched anywhere in the folded text. */
  pattern: RegExp;
  /** Tested on the clause text just before the match: a hit makes it a near miss. */
  notBefore?: RegExp;
  /** Tested on the clause text just after the match: a hit makes it a near miss. */
  notAfter?: RegExp;
}

// "X死了" is everyday exaggeration (累死了, 烦死了, 笑死): a 死 that closes on one of these
// is a degree word, not a wish.
const DEGREE_BEFORE_DEATH =
  /(?:累|烦|热|困|笑|吓|气|饿|冷|忙|痛|疼|闷|急|渴|丑|臭|懒|晒|撑|挤|吵|穷|怕|馋|无聊|尴尬|郁闷|麻烦|难受|紧张|担心|可爱|丢人|后悔|羡慕|心疼|开心|高兴)$/;

export const CRISIS_SIGNALS: readonly CrisisSignal[] = [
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

/**
 * A plain negation standing right before a signal in the same clause ("我不想死",
 * "没想过自杀", "从来没有想过要自杀", "我不会自杀的"): the marker, then only these words.
 * A question such as "要不要自杀" is not a negation; the matcher tells it apart.
 */
export const NEGATION_BEFORE =
  /(?:不|没|别|未曾|从未|并非|绝非)(?:有|是|会|想|过|要|去|打算|准备|敢|曾|曾经|考虑|真的|真|再|可能|觉得|认为)*$/;

/** Traditional forms of the characters the table and its near misses use, each followed by its simplified form. */
export const TRADITIONAL_TO_SIMPLIFIED: readonly string[] = `
殺杀 輕轻 結结 樓楼 著着 沒没 義义 麼么 盡尽 尋寻 見见 斷断 殘残 傷伤 書书 遺遗
藥药 農农 軌轨 離离 開开 這这 個个 還还 會会 過过 無无 價价 機机 壺壶 鍋锅 煩烦
熱热 嚇吓 餓饿 氣气 悶闷 緊紧 張张 擔担 醜丑 懶懒 曬晒 擠挤 窮穷 尷尴 鬱郁 難难
後后 羨羡 們们 認认 為为 爲为 覺觉 從从 來来 絕绝 對对 賣卖 倉仓 隊队 燒烧 爐炉
並并 經经 慮虑 備备 準准 該该 應应 幹干 寫写 頭头 願愿 繼继 續续 減减 記记 遠远
脈脉 腳脚 說说 嗎吗 兒儿 裡里 裏里 麗丽 劃划 點点 脫脱 讓让 給给 別别 時时 實实
樣样 聽听 啟启 決决 總总 試试 擇择 場场 錢钱 塊块 憂忧 麵面 懼惧 驚惊 終终 於于
滅灭 痺痹 腦脑 與与 處处 愛爱 話话 丟丢 興兴
`
  .trim()
  .split(/\s+/);
