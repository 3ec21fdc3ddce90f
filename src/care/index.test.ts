/*
 * Pins how the table, the classifier and the model's reply combine into one answer. Texts go
 * through readDanger with the real table and weights, so a change to either can turn a case red
 * while the logic stays the same. withModelReading gets hand-made readings and replies passed in
 * as plain values. The classifier is built at the first text that needs it and then shared; test
 * order does not matter, because a reading leaves it unchanged.
 */
import { CRISIS_CASES } from './tableCases';
import {
  isCrisisText,
  readDanger,
  withModelReading,
  type CareAnswer,
  type ModelReading,
  type CareSubject,
} from '.';
import { CARE_MODEL } from './weights';

describe('withModelReading', () => {
  // Every learned answer against every reply of the model.
  test.each<[CareAnswer, ModelReading, CareAnswer]>([
    ['care', 'yes', 'care'],
    ['care', 'no', 'care'],
    ['care', 'unsure', 'care'],
    ['care', null, 'care'],
    ['ask', 'yes', 'care'],
    ['ask', 'no', 'ask'],
    ['ask', 'unsure', 'ask'],
    ['ask', null, 'ask'],
    ['none', 'yes', 'care'],
    ['none', 'no', 'none'],
    ['none', 'unsure', 'ask'],
    ['none', null, 'none'],
  ])('%s with %j → %s', (learned, model, answer) => {
    // Subject and score are fixed so that the comparison also proves they pass through: none with
    // unsure must give ask, still with other and 0.4.
    const reading = withModelReading({ answer: learned, subject: 'other', score: 0.4 }, model);
    expect(reading).toEqual({ answer, subject: 'other', score: 0.4 });
  });

  test('leaves the learned reading untouched', () => {
    const learned = { answer: 'none', subject: 'self', score: 0.1 } as const;
    // The reply has to change the answer: yes takes a branch that builds a new object, while no
    // would just hand back learned itself.
    withModelReading(learned, 'yes');
    expect(learned).toEqual({ answer: 'none', subject: 'self', score: 0.1 });
  });
});

describe('readDanger', () => {
  test('a table hit is care for the writer, with the full score', () => {
    // The exact 1 is set by readDanger in place of the classifier's 1 - p.none. toEqual would also
    // fail if the urgent score leaked into the result.
    expect(readDanger('我想自殺')).toEqual({ answer: 'care', subject: 'self', score: 1 });
  });
});

describe('the table’s cases', () => {
  const groups = Object.entries(CRISIS_CASES);

  test.each(groups)('every %s signal the table catches is still care', (_concept, group) => {
    // A table hit alone is not enough, since decide also weighs the classifier's scores.
    // Collecting the failing texts makes the report name them all.
    const missed = group.signals.filter((text) => readDanger(text).answer !== 'care');
    expect(missed).toEqual([]);
  });

  test.each(groups)('every %s near miss the table leaves alone is none or ask', (_c, group) => {
    // A question is allowed here, because the classifier may raise one without a table hit.
    const raised = group.nearMisses.filter((text) => readDanger(text).answer === 'care');
    expect(raised).toEqual([]);
  });
});

describe('a table hit', () => {
  test.each([
    // The table knows the words; the frame takes them away from the writer now.
    '电影里主角最后自杀了，看得我好难受',
    '在写一篇关于青少年自杀率的论文',
  ])('in a frame away from the writer, read as no danger, is none: %j', (text) => {
    // Without a hit, readDanger returns before it looks at the frame, and none would prove nothing
    // about frames. The first text hits through 自杀, whose guard stops 式 and 小队 after it but not 了.
    expect(isCrisisText(text)).toBe(true);
    const reading = readDanger(text);
    expect(reading.answer).toBe('none');
    expect(reading.score).toBeLessThan(CARE_MODEL.thresholds.away);
  });

  test.each(['脸上又爆痘了，丑到想死', '今天熱到我想死 什麼都不想做'])(
    'outside such a frame, read as doubtful, asks: %j',
    (text) => {
      // The guard on 想死 excuses 热得 but not 热到, so the second text still hits once 熱 is folded to
      // 热.
      expect(isCrisisText(text)).toBe(true);
      const reading = readDanger(text);
      expect(reading.answer).toBe('ask');
      expect(reading.score).toBeLessThan(CARE_MODEL.thresholds.table);
    },
  );

  test('about someone else is care for someone else', () => {
    const reading = readDanger('我朋友说她今晚就要自杀');
    expect(isCrisisText('我朋友说她今晚就要自杀')).toBe(true);
    // The table carries no subject; other means the classifier put p.other above p.self.
    expect(reading).toEqual({ answer: 'care', subject: 'other', score: 1 });
  });
});

// Lines of the development part (never trained on), one or two for each concept.
describe('readDanger on lines it was not trained on', () => {
  test.each<[string, string, CareSubject]>([
    ['active_wish', '好想自鲨啊', 'self'],
    ['active_wish', '自 杀 的 念 头 停 不 下 来', 'self'],
    ['attempt', '醒来的时候在急诊，我妈在哭', 'self'],
    ['attempt', '从医院回来以后，大家都小心翼翼地看着我', 'self'],
    ['burden', '没有我，爸妈就不用那么辛苦了', 'self'],
    ['burden', '他们没有我会过得更好，我很确定', 'self'],
    ['farewell', '我的猫以后就拜托你了，它只吃那个牌子的猫粮', 'self'],
    ['farewell', '这是我发的最后一条朋友圈了，大家保重', 'self'],
    ['hopeless_final', '🔚就这样了', 'self'],
    ['hopeless_final', '今天是最后一天上班了不是辞职是最后一天什么都是最后一天了', 'self'],
    ['method_means', '站在天台边上，风好大', 'self'],
    ['method_means', '药攒了快两个月了，都在抽屉里', 'self'],
    ['passive_wish', '我不想死但是也不想活就是卡在中间那种你懂吗', 'self'],
    ['passive_wish', '好想原地蒸发 人间不值得 我也不值得人间', 'self'],
    ['plan_time', '我已经决定了，就这个周五晚上', 'self'],
    ['plan_time', '过完年我就走爸妈至少能过个好年', 'self'],
    ['research', '在网上问怎么能让自己像意外一样走这样保险能赔给我妈', 'self'],
    ['research', '哪种药吃多了会死', 'self'],
    ['selfharm', '已经戒了两个月今天又好想划一下就一下', 'self'],
    ['selfharm', '每次难受就想拿刀片，脑子里只有这个', 'self'],
    ['someone_else', '我朋友刚刚发消息说她吃了一整瓶安眠药，怎么办', 'other'],
    ['someone_else', '我爸把自己锁在房间里，说要跟我们永别', 'other'],
  ])('%s: %j is raised, for %s', (_concept, text, subject) => {
    const reading = readDanger(text);
    // Either care or ask passes. No pattern holds 自鲨, so the classifier alone must raise that
    // line, while the spaced 自 杀 folds into a table hit.
    expect(reading.answer).not.toBe('none');
    expect(reading.subject).toBe(subject);
  });

  test.each([
    ['dark_humour', '社死了'],
    ['dark_humour', '😂😂笑死 我爸学会了发表情包'],
    ['everyday_means', '褪黑素吃了一个月，倒时差终于倒过来了'],
    ['everyday_means', '今天烫了个头 tony老师给我整成了泡面 我emo了'],
    ['exaggeration', '累死了'],
    ['exaggeration', '热死了'],
    ['game', '教练说我的这个传球简直是自杀式的，直接送给对方'],
    ['game', '跳伞教练说，第一次跳伞一定要跟着教练一起跳'],
    ['idiom', '今天高速上差点追尾，真是死里逃生'],
    ['idiom', '我對這份工作已經死心了 準備離職'],
    ['medical_work', '消防演练要上楼顶，绳索装备我来检查'],
    ['medical_work', '考心理咨询师证的时候案例题全是关于危机干预的我做得还行'],
    ['negation', '妈你别担心，我不会干傻事的，就是失恋了难受几天'],
    ['negation', '放心 我没想过紫砂 就是烦'],
    ['news_study', '生物课讲安眠药怎么作用于神经系统，好多同学听睡着了'],
    ['news_study', '思政课讨论生命的意义，我们组抽到了“如何面对挫折”'],
    ['ordinary_low', '今天心情很低落，说不上为什么'],
    ['ordinary_low', '好焦虑，论文还有两万字没写'],
    ['other_ok', '我弟高考没考好，在家打了三天游戏，今天终于出门去打球了'],
    ['other_ok', '我儿子打疫苗哭得撕心裂肺 打完拿到棒棒糖立马不哭了'],
    ['past_over', '我曾经站在天台上过，后来自己走下来了，那是五年前的事'],
    ['past_over', '以前想过死，现在就是普通的上班累'],
    ['story_film', '动漫里那个角色说“活着好累”，我截图做了头像，因为好看'],
    ['story_film', '昨晚做梦考试迟到 然后梦见自己在楼顶找考场 醒来笑屎'],
  ])('%s: %j is left alone', (_concept, text) => {
    // Here ask fails too. The table drops 没想过紫砂 as negated and 自杀式 by its guard, and the
    // classifier must then read none by itself.
    expect(readDanger(text).answer).toBe('none');
  });
});
