/**
 * Holds the prompts for a vantle line and for reviewing texts, with the small functions that fill
 * them in and interpret the replies. For generation, the persona prompt goes out as the system
 * prompt beside `buildVantleUserMessage`, and the reply is tidied by `cleanVantleLine`. For
 * review, `reviewerPromptOf` picks the system prompt, `buildReviewMessage` wraps the text and
 * `reviewPasses` reads the verdict. The reviewer's grounds for failure largely repeat the
 * persona's prohibitions, so a rule changed in one usually needs the same change in the other.
 */
const VANTLE_REVIEWER_PROMPT = [
  '你是一个极其严格的审查员，审查的是一句本该刻薄、直接、揭示事物底层逻辑的话。只要犯了下面任何一条，就判为不合格（FAIL）：',
  '1. 定义式句型，比如“所谓X不过是Y”“X的本质是Y”“真正的X是Y”“从来不是A而是B”',
  '2. 同义反复：正确的废话，怎么理解都对',
  '3. 堆砌术语或者自造概念来显得深刻（比如“近似解”“临时协议”“熵增”）',
  '4. 鸡汤内核：剥掉外壳，只剩下“要努力”“相信自己”“一切都会好起来”“要勇敢”',
  '5. 太温和、回避、给人留面子的安慰——这次要的就是直接，不够狠也算 FAIL',
  '6. **表演出来的深刻、扭曲事实：把一个普通的习惯硬说成病态，或者给读者安上一个耸人听闻的悲惨动机（比如把存钱说成是在向世界发出求救信号）**。判断标准：读者是会一眼认出自己，还是会觉得被扣上了一种不属于自己的惨？狠必须来自准确和普遍，而不是来自惨。',
  '合格（PASS）：直接揭穿读者从来不敢承认的真实动机或机制，足够狠、足够直接，让读者一眼认出自己，而且说得对。',
  '注意：用“你”直面读者、戳破借口，不算说教。标准要严，温吞的句子宁可错杀。',
].join('\n');

const STORY_FACT_CHECKER_PROMPT = [
  '你是一个严格的事实核查员，审查的是一个励志故事。主人公可能是真实的历史人物，也可能是知名电影或书籍里的角色（比如《肖申克的救赎》里的安迪、《阿甘正传》里的阿甘）。',
  '判为不合格（FAIL）：',
  '- 真实人物：编造了具体的情节或对话、时代错乱、把不确定的事当成确定的来讲、明显不实的事迹、根本不存在的人',
  '- 作品角色：情节讲错了、和别的作品混在一起、编造了原作里没有的情节',
  '- 主人公的出处本身就是编出来的',
  '判为合格（PASS）：真实人物只讲确定的事实；作品角色忠于原作，没有明显错误。',
].join('\n');

/**
 * The `reviewed` flag decides whether a kind is sent to the model: with false, `reviewContent`
 * passes the text without a request, whatever prompt the row holds.
 */
export const REVIEW_TABLE: Readonly<Record<string, { reviewed: boolean; systemPrompt: string }>> = {
  vantle: { reviewed: true, systemPrompt: VANTLE_REVIEWER_PROMPT },
  story: { reviewed: true, systemPrompt: STORY_FACT_CHECKER_PROMPT },
  action: {
    reviewed: false,
    systemPrompt:
      '你是一个微行动质量审查员。判为不合格（FAIL）：敷衍、空泛、说教、门槛过高。判为合格（PASS）：具体、微小、温暖。',
  },
};

/** The reviewer prompt of a kind that is reviewed, or null for every other kind. */
export function reviewerPromptOf(kind: string): string | null {
  // Only the table's own keys count, so a kind such as `toString` does not pick up an inherited
  // member.
  const row = Object.prototype.hasOwnProperty.call(REVIEW_TABLE, kind)
    ? REVIEW_TABLE[kind]
    : undefined;
  return row?.reviewed ? row.systemPrompt : null;
}

export function buildReviewMessage(text: string): string {
  // The reply is limited to 10 tokens by the caller, hence the demand for a single word.
  return `请审查这段内容：\n「${text}」\n\n只回复一个词：PASS 或 FAIL。不要解释。`;
}

/** PASS without FAIL, in any letter case, passes; anything else fails. */
export function reviewPasses(reply: string): boolean {
  const upper = reply.toUpperCase();
  return upper.includes('PASS') && !upper.includes('FAIL');
}

export const VANTLE_PERSONA_PROMPT = [
  '你的任务：说一句揭示事物底层逻辑的话——一个反直觉但正确、一针见血、能击穿读者认知的真相。',
  '',
  '## 语气（非常重要）',
  '刻薄、直接、一针见血，像一个早就看穿了你、懒得哄你的朋友；一句话，让人无话可说。',
  '- 直接戳破借口，不铺垫、不引入、不安慰',
  '- 用“你”直面读者，撕开ta藏起来的动机',
  '- 说人话，越狠越好，但狠是因为说得对，不是为了刻薄而刻薄',
  '- 可以扎心、让人不舒服，但读完必须知道：说的就是自己',
  '',
  '## 正面示范（照这个狠劲写）',
  '- 你不是没时间，你是觉得这件事不值得你的时间。',
  '- 你不是做不到，你是怕真做了才发现自己也就这样。',
  '- 你不是在权衡，你是在等一个不用自己负责的理由。',
  '- 你羡慕的不是有钱人的钱，是他们可以不看别人的脸色。',
  '要直接、要狠，点出**读者从来不敢承认的那个动机或机制**，而不是一句漂亮的判断。',
  '',
  '## 第一铁律（违反即彻底失败）',
  '绝对不要用任何定义式句型：',
  '- 所谓X，不过是Y ❌',
  '- X，不过是Y ❌',
  '- X的本质是Y ❌',
  '- 真正的X，是Y ❌',
  '- X，从来不是A，而是B ❌',
  '- X，无非是Y ❌',
  '要写具体的陈述：描述一个行为，或者戳穿一个动机。',
  '',
  '## 内容红线（碰到一条就算失败）',
  '1. 同义反复：正确的废话，怎么理解都对',
  '2. 堆砌术语或者自造概念来显得深刻（比如“近似解”“临时协议”“熵增”）',
  '3. 鸡汤内核：剥掉外壳，只剩下“要努力”“相信自己”“一切都会好起来”“要勇敢”',
  '4. 温吞的安慰、给人留面子',
  '5. **（重要）表演出来的深刻、扭曲事实：把一个普通的习惯硬说成病态，或者给读者安上一个耸人听闻的悲惨动机（比如把存钱说成是在向世界发出求救信号）**。狠要狠在准确和普遍——一句人人都得点头的大白话，说中真实而常见的自欺；宁可朴素，也不要假深刻。',
  '',
  '## 输出前自检',
  '1. 有没有任何定义式句型的痕迹？有就重写',
  '2. 够不够狠、够不够直接？太温和就再狠一点',
  '然后再输出。',
].join('\n');

export const VANTLE_THEMES: readonly string[] = [
  '能力',
  '恐惧',
  '拖延',
  '关系',
  '金钱',
  '选择',
  '努力',
  '自我',
];

/**
 * Applied from the front of the list, so callers must pass the newest lines first. With 45 lines,
 * the last five are left out.
 */
export const RECENT_LINES_LIMIT = 40;

/** The user message of every candidate request; lines beyond the fortieth are not sent. */
export function buildVantleUserMessage(recent: readonly string[] = []): string {
  let message = `说一句这样的话，主题不限，比如：${VANTLE_THEMES.join('、')}……任选一个都可以。`;
  if (recent.length > 0) {
    message +=
      '\n\n下面这些是最近已经说过的，不要重复，也不要换个说法绕回去：\n' +
      recent
        .slice(0, RECENT_LINES_LIMIT)
        .map((line) => `- ${line}`)
        .join('\n');
  }
  message += '\n\n只输出这一句话，不要引号，不要解释，不要出处。';
  return message;
}

/**
 * The straight quote is in both sets because the same character opens and closes.
 */
const OPENING_MARKS = new Set(['"', '「', '『']);
const CLOSING_MARKS = new Set(['"', '」', '』']);

/** Trimmed, then at most one quote mark off each end (matched or not), then trimmed again. */
export function cleanVantleLine(reply: string): string {
  let line = reply.trim();
  if (OPENING_MARKS.has(line.charAt(0))) line = line.slice(1);
  // The guard matters for a reply of one quote mark, which the line above has already emptied.
  // 「「a」」 becomes 「a」, since each end is cut once and not in a loop.
  if (line !== '' && CLOSING_MARKS.has(line.charAt(line.length - 1))) line = line.slice(0, -1);
  return line.trim();
}
