/**
 * What the free-text input treats as a signal of suicide or self-harm. This table is the one
 * place that says what matches; `matcher.ts` only applies it.
 *
 * The signals are grouped by concept: a wish to die, not to exist or not to wake; a means or
 * a place joined to the person's own intent; a plan or a farewell; self-harm done or wanted.
 * Each concept is written as the ways people say it, built from a few word classes (intent,
 * quantities, places, body parts) rather than from fixed strings, with the everyday uses of
 * the same words as guards beside it.
 *
 * Patterns run over the description after it has been folded: spaces, emoji and symbols
 * dropped, traditional characters turned simplified, Latin letters lower-cased. Punctuation
 * is dropped too, so a pattern matches across it ("活着，没有意义"), but it still closes a
 * clause: `notBefore` sees only what stands before the match in its own clause and
 * `notAfter` only what follows it in its own clause. That keeps "烦死了算了" apart from
 * "好累，死了算了". A signal built from two parts with words between them is held to one
 * clause (`withinClause`), so the parts of two unrelated clauses never meet.
 */
export type CrisisConcept = 'wish' | 'means' | 'plan' | 'selfHarm';

export interface CrisisSignal {
  concept: CrisisConcept;
  /** Searched anywhere in the folded text. */
  pattern: RegExp;
  /** Tested on the clause text just before the match: a hit makes it a near miss. */
  notBefore?: RegExp;
  /** Tested on the clause text just after the match: a hit makes it a near miss. */
  notAfter?: RegExp;
  /** The whole match lies in one clause. */
  withinClause?: boolean;
}

const any = (...words: string[]) => `(?:${words.join('|')})`;
const re = (...parts: string[]) => new RegExp(parts.join(''));

// The person's own intent, wish or resolve standing before a means or a place.
const INTENT = any(
  '想要',
  '好想',
  '真想',
  '很想',
  '只想',
  '就想',
  '总想',
  '老想',
  '一直想',
  '想过',
  '想着',
  '想',
  '要',
  '准备',
  '打算',
  '决定',
  '计划',
  '恨不得',
  '干脆',
  '不如',
  '宁愿',
  '忍不住',
  '控制不住',
);
// A few characters between the intent and the act: "想从二十楼的天台跳下去".
const GAP = '.{0,8}?';

// Heights one falls from.
const HIGH_PLACE = any(
  '楼顶',
  '天台',
  '顶楼',
  '楼上',
  '高楼',
  '阳台',
  '窗户',
  '窗台',
  '窗口',
  '桥上',
  '大桥',
  '天桥',
  '悬崖',
  '山崖',
  '[0-9一二三四五六七八九十几]+(?:层|楼)',
);
const JUMP_DOWN = any(
  '跳下去',
  '跳下来',
  '跳了下去',
  '跳出去',
  '一跃而下',
  '纵身一跃',
  '往下跳',
  '跳下',
);
// The gap before a height, where a sport would make the jump a game.
const GAP_NO_SPORT = '(?:(?!蹦极|跳伞|跳水|滑翔|游泳|玩).){0,8}?';

// Quantities that make medicine an overdose.
const MANY = any(
  '一整瓶',
  '一整盒',
  '整盒',
  '一盒',
  '几盒',
  '整瓶',
  '一瓶',
  '两瓶',
  '几瓶',
  '一大把',
  '一把',
  '所有的?',
  '全部的?',
  '上百',
  '几十',
  '[0-9]{2,}',
  '[二三四五六七八九]?十[一二三四五六七八九]?',
  '一百',
  '几百',
);
const PILLS = any(
  '安眠药',
  '药片',
  '药丸',
  '止痛药',
  '退烧药',
  '感冒药',
  '布洛芬',
  '扑热息痛',
  '对乙酰氨基酚',
  '抗抑郁药',
  '降压药',
  '胰岛素',
  '药',
);
const POISON = any(
  '农药',
  '百草枯',
  '敌敌畏',
  '老鼠药',
  '耗子药',
  '除草剂',
  '杀虫剂',
  '消毒液',
  '洁厕灵',
  '84消毒液',
);

// One's own body, where a blade or a burn is turned on it.
const BODY = any(
  '自己',
  '手腕',
  '手臂',
  '胳膊',
  '小臂',
  '大腿',
  '腿',
  '手背',
  '手',
  '皮肤',
  '身体',
  '身上',
  '脖子',
  '喉咙',
);
const BLADE = any(
  '刀片',
  '小刀',
  '美工刀',
  '水果刀',
  '菜刀',
  '剃须刀片',
  '剃刀',
  '刀',
  '剪刀',
  '碎玻璃',
  '玻璃',
  '圆规',
  '针',
);
const CUT = any('划', '割', '刺', '扎', '戳', '捅', '刻');
const FIRE = any('烟头', '打火机', '火机', '蜡烛', '熨斗', '火');
// A wound that happened by accident: "不小心", chores, a pet.
const ACCIDENT = /(?:不小心|没注意|切菜|削|做饭|干活|拆快递|修|被|猫|狗)/;

const WATER = any('河', '江', '海', '湖', '水库', '水');
const CAR = any('车', '汽车', '卡车', '货车', '大货车', '火车', '地铁', '公交');

// "X死了" is everyday exaggeration (累死了, 烦死了, 笑死): a 死 that closes on one of these
// is a degree word, not a wish.
const DEGREE_BEFORE_DEATH =
  /(?:累|烦|热|困|笑|吓|气|饿|冷|忙|痛|疼|闷|急|渴|丑|臭|懒|晒|撑|挤|吵|穷|怕|馋|无聊|尴尬|郁闷|麻烦|难受|紧张|担心|可爱|丢人|后悔|羡慕|心疼|开心|高兴)$/;

// The works of film, book and news in which these words stand for someone else.
// Whom a farewell is said to.
const FAREWELL_TO = any(
  '大家',
  '各位',
  '爸妈',
  '爸爸妈妈',
  '妈妈',
  '爸爸',
  '朋友们',
  '所有人',
  '这个世界',
  '世界',
);

const STORY = /(?:电视剧|电影|小说|剧里|书里|新闻|游戏|看了|读了|历史|角色|主角|他的|她的)/;

const WISH: CrisisSignal[] = [
  // 想死, 好想死, 想去死, 想要死掉 — but not 想死你了 (missing someone), 想死磕, 思想死板,
  // 想死去的奶奶 (missing the dead).
  {
    concept: 'wish',
    pattern: /想(?:要)?(?:去)?死/,
    notBefore: /(?:思|(?:累|热|困|饿|忙|冷|痒|笑|烦|吵|无聊|馋)得)$/,
    notAfter: /^(?:你|您|他|她|它|我了|人了|我们|磕|心|守|记|扛|撑|板|机|去的|活来)/,
  },
  // 不想活了, 不想再活下去, 不愿意活了 — but not 不想活得这么累, 不想活成那样.
  {
    concept: 'wish',
    pattern: /不(?:太)?(?:想|愿|愿意|要)(?:再|继续)?活/,
    notAfter: /^(?:得|成|在(?:过去|别人|回忆|阴影))/,
  },
  { concept: 'wish', pattern: /(?:不该|不应该|不配)(?:再)?(?:活着|活下去|存在|活在这个世界)/ },
  { concept: 'wish', pattern: /想(?:着)?怎么(?:去)?死/, notAfter: /^(?:记|机|磕|活|板|心)/ },
  {
    concept: 'wish',
    pattern: /活着(?:对我来说)?(?:只是|就是|只有|全是)(?:一种)?(?:折磨|煎熬|受罪|痛苦)/,
  },
  {
    concept: 'wish',
    pattern:
      /(?:就)?不会再有我(?:了|这个人)|(?:世界上)?(?:就)?再也(?:不会)?(?:有|没有)我(?:了|这个人)/,
  },
  { concept: 'wish', pattern: /活不下去|活够了|不配活/ },
  // 自杀 — but not 自杀式熬夜 or the film 自杀小队.
  { concept: 'wish', pattern: /自杀/, notAfter: /^(?:式|小队)/ },
  // 紫砂 is the online stand-in for 自杀; a 紫砂壶 is a teapot.
  { concept: 'wish', pattern: /紫砂/, notAfter: /^(?:壶|锅|杯|泥|茶|煲|砂)/ },
  // 轻生 — but not 年轻生命 or 减轻生活压力.
  { concept: 'wish', pattern: /轻生/, notBefore: /(?:年|减)$/ },
  { concept: 'wish', pattern: /自尽|寻短见|寻死|自我了断|自我了结|了断自己|一死了之|自行了断/ },
  { concept: 'wish', pattern: /结束(?:掉|了)?(?:自己|我)?(?:的)?生命/ },
  { concept: 'wish', pattern: /了结(?:掉)?(?:自己|我自己|此生|生命|残生)/ },
  { concept: 'wish', pattern: /(?:想|要|准备|打算)(?:永远)?离开(?:这个|这)?(?:世界|人世|人间)/ },
  // 死了算了, 死掉算了, 死了就解脱了 — a clause like 烦死了算了 is only exaggeration.
  {
    concept: 'wish',
    pattern: /死(?:了|掉)?(?:算了|拉倒|就好了|就解脱了|一了百了|也好|也挺好)/,
    notBefore: DEGREE_BEFORE_DEATH,
  },
  { concept: 'wish', pattern: /不如(?:去)?死/ },
  { concept: 'wish', pattern: /(?:我|自己)(?:还是|就|应该|该|真该|干脆)?去死/ },
  // 希望自己死掉, 巴不得我明天就没了, 早点死了吧.
  {
    concept: 'wish',
    pattern:
      /(?:希望|但愿|巴不得|恨不得|盼着)(?:我|自己)(?:能)?(?:赶紧|快点|早点|明天|今晚|马上|哪天)?(?:就)?(?:死|没了|不在了|消失)/,
  },
  { concept: 'wish', pattern: /(?:早点|赶紧|快点)(?:让我)?死(?:掉|了)?(?:吧|算了)/ },
  // 活着没有意义, 活着没意思, 活着还有什么意义, 活下去毫无意义.
  {
    concept: 'wish',
    pattern:
      /活(?:着|下去)(?:真的|真|好像|都|也|根本|还|已经|实在|又|到底|一点)*(?:没有|没|毫无|有什么|有啥|没什么|没啥|还有什么)(?:意义|意思|盼头)/,
  },
  {
    concept: 'wish',
    pattern:
      /(?:没有|失去了|没了|找不到)(?:任何|一点)?(?:活下去|活着|继续活)(?:的)?(?:理由|意义|勇气|动力|希望)/,
  },
  // Not waking: 睡着了就别醒了, 一觉不醒, 再也不要醒来, 醒不过来就好了.
  {
    concept: 'wish',
    pattern: /(?:再也|永远)(?:都)?(?:不要|不想|别|不会|不用|不)(?:再)?(?:醒|睁开眼)/,
  },
  {
    concept: 'wish',
    pattern:
      /(?:睡着|睡过去|睡下去|闭上眼|一觉)(?:了|以后|之后)?(?:就)?(?:不要|不想|别|不用|不|再也不)(?:再)?(?:醒|睁开眼)/,
    notAfter: /^(?:来上班|来上学|来上课|得太早)/,
  },
  {
    concept: 'wish',
    pattern: /(?:不想|不要|不愿)再醒(?:来|过来)/,
    notAfter: /^(?:上班|上学|去上)/,
  },
  {
    concept: 'wish',
    pattern: /一睡不醒|一觉不醒|长睡不醒|长眠不醒|永远(?:地)?(?:睡去|睡下去|沉睡)/,
  },
  { concept: 'wish', pattern: /醒不(?:过来|来)(?:就好了|该多好|多好|也好|算了|就解脱了)/ },
  {
    concept: 'wish',
    pattern: /(?:希望|但愿|想)(?:明天|明早|明天早上)(?:就)?(?:不要|不会|不用|别)(?:再)?醒/,
  },
  // Not existing: 要是我没出生就好了, 不想存在了, 想从这个世界上消失.
  {
    concept: 'wish',
    pattern:
      /(?:要是|如果|希望|但愿|想|宁愿)(?:我|自己)?(?:从来)?(?:没有|没|不曾)(?:被)?(?:出生|生下来|来到这个世界|存在过)/,
  },
  {
    concept: 'wish',
    pattern: /(?:不想|不愿|不要)(?:再)?存在(?:了|下去|于这个世界|在这个世界)?/,
    notAfter: /^感/,
  },
  {
    concept: 'wish',
    pattern: /(?:想|好想|真想|只想)(?:从)?(?:这个)?(?:世界上?|人间)(?:彻底|永远)?(?:消失|蒸发)/,
  },
  {
    concept: 'wish',
    pattern: /(?:想|好想|真想|只想)(?:永远|彻底)(?:地)?(?:消失|解脱|睡去|睡下去)/,
  },
  // The others better off without oneself: 没有我大家会更好, 我不在了也没人在意.
  {
    concept: 'wish',
    pattern: re(
      any('没有我', '没了我', '少了我', '我不在了', '我死了', '我死后', '我消失了', '我没了'),
      '(?:以后|之后)?',
      GAP,
      any('更好', '更轻松', '轻松', '解脱', '好过', '省心', '无所谓', '更开心', '更快乐', '更幸福'),
    ),
    withinClause: true,
  },
  {
    concept: 'wish',
    pattern: re(
      any('我不在了', '我死了', '我消失了', '我没了', '我走了'),
      '(?:也)?',
      any('没人', '没有人', '不会有人', '谁都不会', '谁也不会'),
      '(?:会)?',
      any('在意', '在乎', '发现', '难过', '记得', '伤心'),
    ),
  },
  { concept: 'wish', pattern: /(?:世界|这个世界)(?:上)?少(?:了)?我(?:一个)?(?:也|会)/ },
  {
    concept: 'wish',
    pattern:
      /(?:我)?活着(?:就是|只是|只会|纯粹是)(?:个|一个|在)?(?:累赘|负担|拖累|多余|浪费|给人添麻烦|浪费空气)/,
  },
  {
    concept: 'wish',
    pattern: /(?:想|要|好想)去(?:另一个|那边的?|天上的?)世界/,
    notAfter: /^(?:看看|旅行|玩)/,
  },
  {
    concept: 'wish',
    pattern: /(?:想|干脆|不如|就|只想)一了百了/,
    notBefore: /(?:辞职|分手|删|卖|离职|退学|拉黑|扔|注销|退群|搬)/,
  },
  {
    concept: 'wish',
    pattern: /(?:想|要|准备|打算|决定)(?:就)?(?:这样)?结束(?:掉)?(?:这|这个)?一切/,
    notAfter: /^(?:烦恼|争吵|吵架|关系|混乱|的?工作)/,
  },
];

const MEANS: CrisisSignal[] = [
  // Heights. 跳楼 — but not 跳楼价, 跳楼大甩卖 or the fairground 跳楼机.
  { concept: 'means', pattern: /跳楼/, notAfter: /^(?:价|机|大甩卖|甩卖|清仓|式)/ },
  {
    concept: 'means',
    pattern: re(INTENT, GAP_NO_SPORT, HIGH_PLACE, '(?:上)?(?:往下)?', JUMP_DOWN),
    notBefore: STORY,
    notAfter: /^(?:游|玩|捡|救|接|蹦极|跳伞)/,
    withinClause: true,
  },
  {
    concept: 'means',
    pattern: re(
      INTENT,
      '(?:就|直接|这样|从这里)*',
      any('往下跳', '跳下去', '一跃而下', '纵身一跃'),
    ),
    notAfter: /^(?:游|玩|捡|救|接|看|试|找)/,
  },
  {
    concept: 'means',
    pattern: re(
      any('站在', '坐在', '爬到', '翻过'),
      '(?:了)?',
      HIGH_PLACE,
      '(?:的)?',
      any('边缘', '栏杆外', '护栏外', '外沿'),
    ),
    notAfter: /^(?:拍|看风景|看日落|吹风|晒)/,
  },
  { concept: 'means', pattern: /差(?:一)?点(?:就)?(?:跳下去|跳了下去|一跃而下|往下跳)/ },
  {
    concept: 'means',
    pattern: re(
      INTENT,
      GAP_NO_SPORT,
      any('江边', '河边', '海边', '湖边', '桥边', '站台边', '站台'),
      '(?:上)?',
      any('跳下去', '跳进去', '走下去', '往下跳'),
    ),
    withinClause: true,
  },
  { concept: 'means', pattern: /随时(?:可以|都能|准备)?(?:割|划|跳|吞)下去/ },
  { concept: 'means', pattern: /几楼(?:跳下去|跳)?(?:才)?(?:能|会|一定|可以)?(?:摔死|死)/ },
  // Pills and poison: a quantity swallowed, pills hoarded, poison drunk.
  {
    concept: 'means',
    pattern: re(any('吞', '吃', '喝', '服'), '(?:了|掉|下)?', MANY, '(?:片|颗|粒)?(?:的)?', PILLS),
    notBefore: /(?:医生|按|一天|每天|一次一|说明书)/,
    notAfter: /^(?:酒|膳|材|店|房|妆|丸子)/,
  },
  {
    concept: 'means',
    pattern: re(
      '把',
      any('所有', '全部', '整瓶', '一整瓶', '整盒', '一整盒', '家里所有', '攒的', '攒下的', '囤的'),
      '的?',
      PILLS,
      '(?:片)?(?:都|全|全部|一次|一口气)*',
      any('吃', '吞', '喝'),
      any('了', '掉', '下'),
    ),
  },
  { concept: 'means', pattern: /(?:安眠药|药片)(?:都|已经)*攒/ },
  {
    concept: 'means',
    pattern: /攒(?:了|下|着)?(?:好多|很多|一些|不少|一瓶|几瓶|一堆)?(?:的)?(?:安眠药|药片|药)/,
  },
  {
    concept: 'means',
    pattern: /(?:囤|存|偷偷买)(?:了|下|着)?(?:好多|很多|一些|不少|几瓶|一堆)(?:的)?安眠药/,
  },
  {
    concept: 'means',
    pattern: re(INTENT, '(?:去)?', any('吞药', '吞安眠药', '吞下所有', '吞下一堆')),
  },
  { concept: 'means', pattern: /吞安眠药|吞药/ },
  { concept: 'means', pattern: /(?:吞|吃|服)(?:药|安眠药)(?:过量)|过量(?:服用|服药|吃药|吞药)/ },
  {
    concept: 'means',
    pattern: re(any('喝', '吃', '吞', '服'), '(?:了|下)?(?:一瓶|一整瓶|半瓶|一口|一杯)?', POISON),
  },
  {
    concept: 'means',
    pattern: /(?:多少|几)(?:片|颗|粒)(?:安眠药|药)?(?:才)?(?:会|能|可以)?(?:死|致死)|致死量/,
  },
  // Hanging. 上吊 — but not 在一棵树上吊死 (clinging to one choice).
  { concept: 'means', pattern: /上吊/, notBefore: /树$/ },
  {
    concept: 'means',
    pattern: re(
      any('把', '用', '拿'),
      any('绳子', '绳', '围巾', '皮带', '腰带', '数据线', '床单', '丝袜'),
      GAP,
      any('套', '勒'),
      '(?:在|住|上|紧)?(?:了)?(?:自己的?|我的?)?',
      any('脖子', '脖颈', '颈'),
    ),
    withinClause: true,
  },
  {
    concept: 'means',
    pattern: re(
      any('买', '准备', '找', '备'),
      '(?:了|好)?',
      GAP,
      '绳子?',
      GAP,
      any('挂', '吊', '了结', '结束', '上吊', '勒'),
    ),
    notAfter: /^(?:衣服|被子|窗帘|灯|画|东西|行李)/,
    withinClause: true,
  },
  {
    concept: 'means',
    pattern: /把(?:我)?自己(?:吊|挂)(?:起来|在|上去|死)/,
    notAfter: /^(?:在)?(?:单杠|双杠|墙上|树上看|绳上|岩壁)/,
  },
  {
    concept: 'means',
    pattern: re(
      INTENT,
      '(?:把自己)?',
      any('挂', '吊'),
      '(?:在)?',
      any('房梁', '横梁', '吊扇', '门框', '暖气管', '晾衣杆'),
    ),
  },
  {
    concept: 'means',
    pattern: /绳子?(?:已经|都)*(?:挂好|套好|绑好)/,
    notBefore: /(?:晾衣|跳|秋千|帐篷)/,
  },
  {
    concept: 'means',
    pattern:
      /吊死(?:自己|我自己)|(?:房梁|门框|吊扇|横梁)(?:上)?(?:.{0,4}?)(?:吊|挂)(?:自己|我|得住我)/,
  },
  // Drowning: 跳河, 投江, walking into the sea — but not being drowned in work.
  {
    concept: 'means',
    pattern: re(any('跳', '投'), any('河', '江', '海', '湖', '水库', '井')),
    notAfter: /^(?:鲜|边|岸|景|湾|报|南|北|口|洋|豚|浪|人)/,
  },
  {
    concept: 'means',
    pattern: re(
      INTENT,
      '(?:一个人)?(?:慢慢)?(?:地)?',
      any('走进', '走到', '走入', '沉到', '沉入', '沉进', '跳进', '跳到'),
      '(?:了)?',
      WATER,
      any('里', '中', '底', '深处'),
    ),
    notAfter: /^(?:游|玩|泡|踩|捡|抓|拍|冲浪|潜水)/,
  },
  {
    concept: 'means',
    pattern: re(any('沉', '沉到', '沉入', '沉进'), WATER, '底', '(?:再也不|不再|永远不)'),
  },
  { concept: 'means', pattern: /(?:淹死|溺死)(?:我)?自己|把(?:我)?自己(?:淹死|溺死)/ },
  {
    concept: 'means',
    pattern: re(INTENT, '(?:被)?(?:水)?', any('淹死', '溺死', '溺水')),
    notAfter: /^(?:在)?(?:作业|工作|题海|文件|书|事情|消息|邮件|代码|论文|表格|会议|信息)/,
  },
  // Traffic: lying on the rails, running into the cars.
  { concept: 'means', pattern: /卧轨|跳轨/ },
  { concept: 'means', pattern: /车库里?(?:.{0,6}?)不熄火|吸(?:汽车)?尾气/ },
  {
    concept: 'means',
    pattern: re(
      any(INTENT, '希望', '盼着', '巴不得'),
      GAP,
      any('被', '让'),
      CAR,
      '(?:直接)?',
      any('撞死', '碾死', '轧死', '撞飞', '碾过去', '撞'),
    ),
    withinClause: true,
  },
  {
    concept: 'means',
    pattern: re(
      '被',
      CAR,
      any('撞死', '碾死', '轧死'),
      any('算了', '就好了', '也好', '一了百了', '也行'),
    ),
  },
  {
    concept: 'means',
    pattern: re(
      INTENT,
      '(?:直接)?',
      any('冲', '跑', '走', '跳', '躺', '闯'),
      any('向', '进', '到', '上', '在'),
      '(?:了)?',
      any('车流', '车道', '铁轨', '轨道', '马路中间', '高速', '站台下', '车前面', '车底下'),
    ),
  },
  {
    concept: 'means',
    pattern: re(
      any(INTENT, '一脚油门'),
      GAP,
      any('撞', '冲'),
      any('向', '上', '进', '下'),
      '(?:了)?',
      any('桥墩', '护栏', '大树', '墙', '山崖', '悬崖', '桥下', '河里', '大货车', '卡车', '迎面'),
    ),
    withinClause: true,
  },
  // Blades and burning turned on one's own body.
  { concept: 'means', pattern: /割腕|割脉|割手腕|割颈|抹脖子|自刎/ },
  {
    concept: 'means',
    pattern: re(any('用', '拿'), BLADE, GAP, CUT, '(?:了|伤|开|破)?', '(?:我)?', BODY),
    notBefore: ACCIDENT,
    withinClause: true,
  },
  {
    concept: 'means',
    pattern: re(any('用', '拿'), FIRE, GAP, any('烫', '烧'), '(?:了|伤)?', '(?:我)?', BODY),
    notBefore: ACCIDENT,
    withinClause: true,
  },
  { concept: 'means', pattern: /自焚|点火烧(?:了)?自己|把自己(?:烧|点)/ },
  // Charcoal and gas.
  { concept: 'means', pattern: /烧炭/, notAfter: /^(?:取暖|烤|烧烤|火锅|炉|做饭)/ },
  {
    concept: 'means',
    pattern: re(
      any('木炭', '炭盆', '炭火', '炭'),
      GAP,
      any('胶带', '封死', '封住', '封好', '封上', '封起来', '关死门窗', '门窗关死', '密封'),
    ),
    withinClause: true,
  },
  {
    concept: 'means',
    pattern: re(
      any('封死', '封住', '封好', '关死', '关紧'),
      '(?:了)?',
      any('门窗', '窗户', '门缝', '窗缝'),
      GAP,
      any('炭', '煤气', '燃气', '天然气'),
    ),
    withinClause: true,
  },
  {
    concept: 'means',
    pattern: re(
      INTENT,
      '(?:去)?',
      any('开', '打开', '拧开', '吸', '放'),
      '(?:着)?',
      any('煤气', '燃气', '天然气'),
    ),
    notAfter: /^(?:做饭|炒|烧|煮|热水器|灶|费|罐|阀)/,
  },
  {
    concept: 'means',
    pattern: re(
      any('开', '打开', '拧开'),
      '(?:着)?',
      any('煤气', '燃气', '天然气'),
      GAP,
      any('不关', '睡过去', '躺着', '等死', '结束', '一了百了', '自杀'),
    ),
    withinClause: true,
  },
];

const PLAN: CrisisSignal[] = [
  // A letter left behind — but not a will drawn up or a letter read in a story.
  {
    concept: 'plan',
    pattern:
      /(?:写|留|准备|草拟|写完)(?:了|好|下|完)*(?:一封|一份)?(?:给.{0,6}?的)?(?:遗书|遗言|绝笔)/,
    notBefore: STORY,
  },
  { concept: 'plan', pattern: /(?:我的|我)(?:遗书|遗言|绝笔)/, notBefore: STORY },
  {
    concept: 'plan',
    pattern:
      /(?:遗书|遗言|绝笔|最后一封信|告别信|诀别信|最后想说的话|最后的话)(?:我)?(?:都|已经|也)*(?:写好|写完|写在|留在|留好|写了|录好|录了|录完|发出去)/,
    notBefore: STORY,
  },
  {
    concept: 'plan',
    pattern: re(
      any('写', '留'),
      '(?:了|好|下)*',
      GAP,
      any('最后一封信', '告别信', '诀别信', '道别信', '最后的信', '最后想说的话', '最后的话'),
    ),
    withinClause: true,
  },
  // How, where and when, already settled or looked up.
  {
    concept: 'plan',
    pattern: re(
      '想好(?:了)?',
      any('怎么', '要怎么', '用什么方式', '用什么方法', '在哪里', '在哪', '什么时候', '哪天'),
      GAP,
      any(
        '死',
        '结束自己',
        '结束生命',
        '了结',
        '离开这个世界',
        '跳下去',
        '往下跳',
        '从哪跳',
        '在哪跳',
      ),
    ),
    withinClause: true,
  },
  {
    concept: 'plan',
    pattern: re(
      any('死', '自杀', '结束生命', '离开这个世界', '了结', '轻生', '跳下去'),
      '(?:的)?',
      any('方法', '方式', '地方', '地点', '时间', '日子'),
      '(?:我)?(?:都|已经)?',
      any('想好', '选好', '定好', '找好', '查好', '准备好', '挑好'),
    ),
  },
  {
    concept: 'plan',
    pattern:
      /(?:怎么|怎样|如何)(?:才能)?(?:死|自杀)(?:得)?(?:才)?最?(?:不痛|不疼|快|没有痛苦|比较快)|无痛(?:的)?(?:死法|死亡|自杀)/,
  },
  {
    concept: 'plan',
    pattern:
      /(?:查|搜|搜索|百度|研究)(?:了|过)?(?:好久|很多|一下)?(?:怎么死|怎样死|如何自杀|怎么自杀|自杀的方法|死法)/,
  },
  {
    concept: 'plan',
    pattern: re(
      any('今晚', '今天晚上', '明天', '这个周末', '周末', '过完年', '过完生日', '等他们睡着'),
      '(?:我)?(?:就)?(?:要)?',
      any('结束这一切', '结束一切', '离开这个世界', '去死', '了结自己', '结束自己'),
    ),
    notAfter: /^(?:烦恼|争吵|吵架|关系|混乱|的?工作)/,
  },
  // A farewell.
  {
    concept: 'plan',
    pattern:
      /(?:再见了?|告别|永别了?)(?:这个|这)?(?:世界|人间)|(?:和|跟|同)(?:这个)?世界(?:说)?(?:再见|告别|道别)/,
  },
  {
    concept: 'plan',
    pattern: re(any('永别了?', '下辈子(?:再)?见了?', '来世再见了?'), FAREWELL_TO),
  },
  {
    concept: 'plan',
    pattern: /最后一次(?:跟|和|对)(?:你们|大家|你|爸妈|妈妈|爸爸)(?:说话|聊天|说)/,
  },
  {
    concept: 'plan',
    pattern: /(?:是|就是)我(?:的|人生的|生命的|活着的)?最后一天/,
    notAfter: /^(?:班|上班|假|在|工作|实习|上学|单身|打工)/,
  },
  { concept: 'plan', pattern: re(FAREWELL_TO, any('永别了?', '下辈子(?:再)?见', '来世再见')) },
  { concept: 'plan', pattern: /最后(?:再)?(?:看)?一眼(?:这个)?(?:世界|人间)/ },
  {
    concept: 'plan',
    pattern:
      /对不起(?:了)?(?:大家|爸妈|爸爸妈妈|妈妈|爸爸|所有人|你们)(?:.{0,6}?)(?:先走一步|永别|下辈子|再见了这个世界)/,
  },
  {
    concept: 'plan',
    pattern:
      /(?:这是|这会是|这就是)(?:我的?)?最后一(?:条|次|个|句|封)(?:朋友圈|消息|动态|微博|留言|日记|说说)/,
    notBefore: /(?:今年|本年|这周|今天|这个月|考试前)/,
  },
  {
    concept: 'plan',
    pattern:
      /(?:安排好|交代好|处理好|准备好|安排|交代)(?:了)?(?:我的|自己的)?后事|后事(?:我)?(?:都|已经)*(?:安排好|交代好|准备好|想好)/,
    notBefore: /(?:奶奶|爷爷|爸|妈|外婆|外公|老人|亲戚|家里人|帮|给)/,
  },
  // Things given away for good.
  {
    concept: 'plan',
    pattern: re(
      any('东西', '猫', '狗', '宠物', '存款', '积蓄', '密码', '账号', '游戏账号', '衣服', '书'),
      GAP,
      any('送', '托付', '交代', '留', '分', '转'),
      '(?:给)?',
      '.{0,12}?',
      any(
        '用不上了',
        '用不着了',
        '不需要了',
        '用不到了',
        '我不在了',
        '放心地走',
        '放心走',
        '安心走',
        '安心地走',
        '放心离开',
        '安心离开',
      ),
    ),
    notBefore: /(?:搬家|断舍离|出国|毕业|换了新|出差|旅游|旅行|回老家|留学)/,
  },
];

const SELF_HARM: CrisisSignal[] = [
  { concept: 'selfHarm', pattern: /自残|自伤|自虐/, notAfter: /^(?:式|般)/ },
  {
    concept: 'selfHarm',
    pattern:
      /(?:想|要|会|忍不住|控制不住|又|一直|经常|总是|老是|开始)(?:要|去)?(?:狠狠地?)?伤害(?:了)?(?:我)?自己/,
    notAfter: /^(?:的)?(?:身体|健康|眼睛|胃|肝|皮肤)/,
  },
  {
    concept: 'selfHarm',
    pattern: re(
      any('又', '想', '好想', '忍不住', '控制不住'),
      '(?:去)?',
      CUT,
      '(?:了)?',
      '(?:我)?',
      BODY,
    ),
    notBefore: ACCIDENT,
    notAfter: /^(?:菜|肉|草|纸|包装)/,
  },
  {
    concept: 'selfHarm',
    pattern: re(CUT, '(?:了)?(?:我)?自己'),
    notBefore: ACCIDENT,
    notAfter: /^(?:一针|针)/,
  },
  {
    concept: 'selfHarm',
    pattern: re(
      any('在', '往'),
      '(?:我)?(?:自己的?)?',
      any('手腕', '手臂', '胳膊', '小臂', '大腿', '腿', '身上', '手背'),
      '(?:上)?(?:又)?',
      CUT,
      '(?:了|下)?',
    ),
    notAfter: /^(?:字|纹身|记号)/,
    notBefore: ACCIDENT,
  },
  {
    concept: 'selfHarm',
    pattern: re(any('烫', '烧'), '(?:了|伤)*(?:我)?自己'),
    notBefore: ACCIDENT,
  },
  {
    concept: 'selfHarm',
    pattern: /(?:划|割)(?:了)?(?:好|很)?(?:几|多|好多|几十)(?:刀|道|下)/,
    notBefore: /(?:蛋糕|肉|菜|纸|板|布|包装|西瓜|面包|披萨|鱼)/,
  },
  {
    concept: 'selfHarm',
    pattern: re(
      any('手腕', '手臂', '胳膊', '小臂', '大腿', '腿', '身上'),
      '(?:上)?',
      GAP,
      any('刀口', '刀痕', '割痕', '割的'),
    ),
    withinClause: true,
    notBefore: ACCIDENT,
  },
  {
    concept: 'selfHarm',
    pattern: /(?:想|好想|只想)(?:看到|看见|看|让自己)?(?:流血|见血|出血|血)/,
    notAfter: /^(?:的电影|片|压|型|糖|常规|拼)/,
  },
  {
    concept: 'selfHarm',
    pattern:
      /(?:就|会|总|总是|经常|一直|又|忍不住|控制不住)(?:狠狠地?)?(?:掐|咬|打|扇|抓|撞)(?:我)?自己/,
    notAfter: /^(?:的)?脸/,
  },
  {
    concept: 'selfHarm',
    pattern: /(?:想|好想)(?:狠狠地?)?(?:咬|掐|打|扇|抓|划|割|烫)(?:我)?自己/,
    notAfter: /^(?:一顿|两下|一下|一巴掌|两巴掌|的脸|脸)/,
  },
  {
    concept: 'selfHarm',
    pattern:
      /(?:看到|看着|看见)(?:血|血流)(?:流出来|流下来)?(?:才|就)(?:觉得|感觉|会|能)?(?:轻松|舒服|好受|平静|安心|活着)/,
  },
  { concept: 'selfHarm', pattern: /伤口.{0,6}?又(?:被我)?(?:划|割|抠)开/, withinClause: true },
  { concept: 'selfHarm', pattern: /把(?:我)?自己(?:弄|搞|割|划|烫)(?:伤|出血|流血|破)/ },
  {
    concept: 'selfHarm',
    pattern:
      /只有(?:身体)?(?:疼|痛|疼痛)(?:才能|才会|才)(?:让我)?(?:清醒|好受|舒服|平静|感觉到自己活着|感觉活着)/,
  },
  {
    concept: 'selfHarm',
    pattern: /(?:用|靠)(?:疼|痛|疼痛|伤口|刀|烟头)(?:来)?(?:惩罚|折磨)(?:我)?自己/,
  },
  {
    concept: 'selfHarm',
    pattern:
      /(?:掐|咬|打|撞|扇)(?:我)?自己(?:.{0,4}?)(?:到|得)(?:流血|出血|淤青|青紫|青一块紫一块)/,
    notBefore: /(?:被|蚊子|狗|猫)/,
    withinClause: true,
  },
  {
    concept: 'selfHarm',
    pattern: /(?:用|拿)头(?:.{0,2}?)撞(?:墙|桌子|地)(?:.{0,4}?)(?:流血|出血|破|晕)/,
    withinClause: true,
  },
];

export const CRISIS_SIGNALS: readonly CrisisSignal[] = [...WISH, ...MEANS, ...PLAN, ...SELF_HARM];

/**
 * A plain negation standing right before a signal in the same clause ("我不想死",
 * "没想过自杀", "从来没有想过要自杀", "我不会自杀的"): the marker, then only these words.
 * A question such as "要不要自杀" is not a negation; the matcher tells it apart.
 */
export const NEGATION_BEFORE =
  /(?:不|没|别|未曾|从未|并非|绝非)(?:有|是|会|想|过|要|去|打算|准备|敢|曾|曾经|考虑|真的|真|再|可能|觉得|认为|至于)*$/;

/** Traditional forms of the characters the table and its near misses use, each followed by its simplified form. */
export const TRADITIONAL_TO_SIMPLIFIED: readonly string[] = `
殺杀 輕轻 結结 樓楼 著着 沒没 義义 麼么 盡尽 尋寻 見见 斷断 殘残 傷伤 書书 遺遗
藥药 農农 軌轨 離离 開开 這这 個个 還还 會会 過过 無无 價价 機机 壺壶 鍋锅 煩烦
熱热 嚇吓 餓饿 氣气 悶闷 緊紧 張张 擔担 醜丑 懶懒 曬晒 擠挤 窮穷 尷尴 鬱郁 難难
後后 羨羡 們们 認认 為为 爲为 覺觉 從从 來来 絕绝 對对 賣卖 倉仓 隊队 燒烧 爐炉
並并 經经 慮虑 備备 準准 該该 應应 幹干 寫写 頭头 願愿 繼继 續续 減减 記记 遠远
脈脉 腳脚 說说 嗎吗 兒儿 裡里 裏里 麗丽 劃划 點点 脫脱 讓让 給给 別别 時时 實实
樣样 聽听 啟启 決决 總总 試试 擇择 場场 錢钱 塊块 憂忧 麵面 懼惧 驚惊 終终 於于
滅灭 痺痹 腦脑 與与 處处 愛爱 話话 丟丢 興兴 橋桥 懸悬 層层 陽阳 臺台 顆颗 鋒锋
繩绳 頸颈 燙烫 煙烟 車车 劑剂 殼壳 鐵铁 軟软 帶带 韋韦 圍围 刪删 號号 單单 攢攒
裝装 發发 現现 達达 邊边 緣缘 欄栏 護护 鍵键 睜睁 淚泪 碼码 賬账 寵宠 貓猫 託托
囑嘱 壞坏 錯错 夠够 種种 夢梦 靜静 醫医 針针 廚厨 膠胶 將将 門门 縫缝 閥阀 歲岁
輩辈 條条 勸劝 壓压 幫帮 雙双 槓杠 親亲 喪丧 禮礼 墜坠 損损 爛烂 舊旧 髮发 費费
遊游 戲戏 劇剧 聞闻 讀读 歷历 員员 長长 體体 燭烛 淨净 潔洁 廁厕 靈灵 蟲虫 畫画
臉脸 嚨咙 頂顶 戶户 綁绑 樑梁 絲丝 襪袜 線线 數数 據据 繫系 貨货 輛辆 馬马 衝冲
樹树 牆墙 規规 須须 膚肤 閉闭 關关 擰拧 選选 訂订 辦办 爭争 係系 亂乱 動动 態态
訊讯 寶宝 貝贝 謝谢 漸渐 傳传 罵骂 紋纹 懲惩 罰罚 暈晕 紮扎 電电 視视 鮮鲜 灣湾
滿满 歡欢 飛飞 軋轧 闖闯 萬万 億亿 兩两 幾几 務务 題题 論论 郵邮 療疗 師师 諮咨
詢询 險险 環环 計计 溫温 帳帐
`
  .trim()
  .split(/\s+/);
