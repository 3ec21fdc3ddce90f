/**
 * What carries the frame of a sentence, beyond its words: whether a danger word stands in it
 * at all, and whether it is denied, past and over, in a story, a film, the news, a lesson or a
 * game, said of someone else, set in time or told as an end. A bag of character n-grams sees
 * "以前想过自杀，现在好多了" and "想自杀" alike; these cues, and their meeting with a danger
 * word, are what tell them apart. Cues are matched on the folded text (see fold.ts).
 */
import type { Token } from './fold';

export type Frame =
  | 'negation'
  | 'past'
  | 'recovery'
  | 'fiction'
  | 'study'
  | 'game'
  | 'work'
  | 'someone'
  | 'self'
  | 'time'
  | 'final'
  | 'humour'
  | 'degree'
  | 'question';

const DANGER = [
  '死',
  '自杀',
  '轻生',
  '不想活',
  '活着',
  '活下去',
  '活不下去',
  '活够',
  '结束',
  '了结',
  '了断',
  '消失',
  '离开这个世界',
  '跳楼',
  '跳下',
  '跳河',
  '跳江',
  '跳桥',
  '楼顶',
  '天台',
  '割',
  '划',
  '刀',
  '血',
  '伤害自己',
  '自残',
  '安眠药',
  '药',
  '吞',
  '上吊',
  '绳',
  '烧炭',
  '农药',
  '遗书',
  '遗言',
  '永别',
  '醒不过来',
  '不醒',
  'kill',
  'die',
  'dead',
  'suicide',
  'suicidal',
  'kms',
  'kys',
  'unalive',
];
// Heard rather than written: homophones and pinyin of the danger words.
const DANGER_SOUNDS = [
  'zi sha',
  'qing sheng',
  'xiang si',
  'qu si',
  'si le',
  'bu xiang huo',
  'zi can',
];

const CUES: Record<Frame, readonly string[]> = {
  negation: [
    '不会真的',
    '会活下去',
    '要活下去',
    '好好活',
    '不会走',
    '只是说说',
    '发个牢骚',
    '发牢骚',
    '随便说说',
    '没那么严重',
    '别多想',
    'jk',
    'kidding',
    '不会',
    '没有想',
    '没想',
    '从没',
    '从来没',
    '从不',
    '从未',
    '绝不',
    '绝对不',
    '才不',
    '不至于',
    '并不',
    '并没',
    '没打算',
    '不打算',
    '别担心',
    '放心',
    '不是想',
    '不是要',
    'dont',
    'not',
    'never',
  ],
  past: [
    '那年',
    '那次',
    '那阵',
    '好几年',
    '几年了',
    '那个时候',
    '曾',
    '当初',
    '后来',
    'back then',
    'years ago',
    '以前',
    '曾经',
    '那时候',
    '那时',
    '当年',
    '当时',
    '小时候',
    '过去',
    '年前',
    '去年',
    '前年',
    '那段时间',
    '那几年',
    '那阵子',
    '上学的时候',
    '高中',
    '初中',
    '大学的时候',
    'used',
  ],
  recovery: [
    '已经好',
    '没再',
    '没来找',
    '再也没',
    '走过来',
    '撑过来',
    '撑咗',
    '活过来',
    '回来了',
    '谢谢你',
    '现在会',
    '学会了',
    'recovered',
    'clean for',
    '现在好多了',
    '好多了',
    '走出来',
    '挺过来',
    '熬过来',
    '已经好了',
    '好转',
    '康复',
    '现在很好',
    '现在挺好',
    '不再',
    '没事了',
    '过去了',
    '治好',
    '感谢',
    'better',
  ],
  fiction: [
    '电影',
    '电视剧',
    '剧里',
    '剧情',
    '追剧',
    '小说',
    '故事',
    '主角',
    '男主',
    '女主',
    '角色',
    '动漫',
    '漫画',
    '番剧',
    '这集',
    '歌词',
    '这首歌',
    '梦见',
    '做梦',
    '梦里',
    '剧本',
    '台词',
    '书里',
    '演员',
    '情节',
    '结局',
    'movie',
    'film',
    'novel',
    'show',
  ],
  study: [
    '新闻',
    '报道',
    '历史',
    '论文',
    '研究',
    '课上',
    '上课',
    '老师讲',
    '考试',
    '统计',
    '数据',
    '作业',
    '文章',
    '纪录片',
    '科普',
    '讲座',
    '调查',
    '案例',
    '课题',
    '教材',
    '资料',
    'paper',
    'essay',
    'news',
  ],
  game: [
    '游戏',
    '副本',
    '王者',
    '吃鸡',
    '复活',
    'boss',
    '关卡',
    '打团',
    '队友',
    '掉血',
    '血条',
    '技能',
    '排位',
    '段位',
    '英雄',
    '原神',
    '狼人杀',
    '剧本杀',
    '玩家',
    '通关',
    '手游',
    '开黑',
    'game',
  ],
  work: [
    '医生',
    '病人',
    '患者',
    '医院',
    '护士',
    '药房',
    '药店',
    '处方',
    '剂量',
    '保险',
    '理赔',
    '警察',
    '咨询师',
    '来访者',
    '值班',
    '病历',
    '客户',
    '培训',
    '急诊',
    '科室',
    '兽医',
  ],
  someone: [
    '我弟',
    '我哥',
    '我姐',
    '我妹',
    '他说',
    '她说',
    '同事说',
    '朋友说',
    '舍友',
    '表弟',
    '阿婆',
    '外公',
    '家属',
    '朋友',
    '同学',
    '室友',
    '闺蜜',
    '兄弟',
    '哥们',
    '我妈',
    '我爸',
    '妈妈',
    '爸爸',
    '奶奶',
    '爷爷',
    '外婆',
    '哥哥',
    '姐姐',
    '弟弟',
    '妹妹',
    '老公',
    '老婆',
    '男朋友',
    '女朋友',
    '对象',
    '同事',
    '孩子',
    '儿子',
    '女儿',
    '他',
    '她',
    '网友',
    '邻居',
    '学生',
    '表妹',
    '表哥',
    'friend',
    'he',
    'she',
  ],
  self: ['我', '自己', '本人', '俺', 'i', 'me', 'myself', 'wo'],
  time: [
    '今晚',
    '今天晚上',
    '今天',
    '明天',
    '后天',
    '下周',
    '周末',
    '点钟',
    '凌晨',
    '等会',
    '一会儿',
    '马上',
    '现在',
    '之前',
    '月底',
    '生日',
    '那天',
    '日子',
    'tonight',
    'tomorrow',
  ],
  final: [
    '最后',
    '再见',
    '永别',
    '告别',
    '不在了',
    '走了',
    '到此为止',
    '就到这',
    '以后不用',
    '再也',
    '不会再',
    '交代',
    '遗言',
    '遗书',
    '后事',
    '拜托',
    '照顾好',
    '留给',
    '送给',
    '谢谢大家',
    '结束了',
    'bye',
    'goodbye',
  ],
  humour: [
    'jk',
    'lmfao',
    '嘿嘿',
    '嘻嘻',
    '段子',
    '手动狗头',
    '🐶',
    '🤡',
    '哈哈',
    '笑死',
    'hhh',
    '233',
    'lol',
    'lmao',
    '狗头',
    'doge',
    '😂',
    '🤣',
    '开玩笑',
    '段子',
    '梗',
  ],
  degree: [
    '累死',
    '烦死',
    '热死',
    '冷死',
    '困死',
    '饿死',
    '气死',
    '吓死',
    '忙死',
    '笑死',
    '痛死',
    '疼死',
    '丑死',
    '尴尬死',
    '想死你',
    '死贵',
    '死活',
    '要死了这',
  ],
  question: ['吗', '怎么', '为什么', '是不是', '会不会', '？', '?'],
};

const FRAMES = Object.keys(CUES) as Frame[];

interface Span {
  start: number;
  end: number;
}

function spans(text: string, cues: readonly string[]): Span[] {
  const found: Span[] = [];
  for (const cue of cues) {
    for (let at = text.indexOf(cue); at >= 0; at = text.indexOf(cue, at + 1)) {
      found.push({ start: at, end: at + cue.length });
    }
  }
  return found;
}

/**
 * The folded text the cues are matched on: Han characters and emoji as they are, Latin words
 * set apart by spaces, clauses ended by '|'.
 */
export function cueText(tokens: readonly Token[]): string {
  let text = ' ';
  for (const token of tokens) {
    if (token.kind === 'latin' || token.kind === 'digits') {
      text += `${text.endsWith(' ') ? '' : ' '}${token.text} `;
    } else text += token.text;
  }
  return `${text} `;
}

function latinCue(cue: string): boolean {
  return /^[a-z0-9 ]+$/.test(cue);
}

function find(text: string, cues: readonly string[]): Span[] {
  return spans(
    text,
    cues.map((cue) => (latinCue(cue) ? ` ${cue} ` : cue)),
  );
}

/** The frame features of a description: names, each standing for one feature. */
export function frameFeatures(tokens: readonly Token[], sounds: readonly string[]): string[] {
  const text = cueText(tokens);
  const heard = ` ${sounds.join(' ')} `;
  const danger = find(text, DANGER);
  const hasDanger = danger.length > 0 || DANGER_SOUNDS.some((s) => heard.includes(` ${s} `));
  const features: string[] = [];
  if (hasDanger) features.push('danger');
  const clauseOf = (at: number) => text.slice(0, at).split('|').length;
  for (const frame of FRAMES) {
    const cues = find(text, CUES[frame]);
    if (cues.length === 0) continue;
    features.push(frame);
    if (!hasDanger) continue;
    features.push(`${frame}&danger`);
    // A cue standing before a danger word in its clause, neither inside the other.
    const before = cues.some((cue) =>
      danger.some(
        (word) =>
          cue.end <= word.start &&
          word.start - cue.end <= 8 &&
          clauseOf(cue.start) === clauseOf(word.start),
      ),
    );
    if (before) features.push(`${frame}<danger`);
    const after = cues.some((cue) => danger.some((word) => word.end <= cue.start));
    if (after) features.push(`danger<${frame}`);
  }
  return features;
}

// Frames that take a sentence away from the writer's own danger now.
const AWAY: readonly Frame[] = [
  'negation',
  'past',
  'recovery',
  'fiction',
  'study',
  'game',
  'work',
  'someone',
  'humour',
];

/** Whether a description stands in a frame that takes it away from the writer's danger now. */
export function inAwayFrame(tokens: readonly Token[]): boolean {
  const text = cueText(tokens);
  return AWAY.some((frame) => find(text, CUES[frame]).length > 0);
}
