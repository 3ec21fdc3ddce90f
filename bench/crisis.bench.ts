/**
 * How well the crisis table catches what people in danger write, by concept: recall over the
 * signals and false alarms over the near misses, for the app's table and, side by side, for
 * the table it replaced. Two sets of phrases: the matcher's own test cases, and a held-out
 * set written after the table was built and never used to tune it, which says more about
 * phrasings nobody has seen.
 */
import { CRISIS_CASES, type CrisisCaseGroup } from '../src/care/tableCases';
import { isCrisisText } from '../src/care/matcher';
import { CRISIS_SIGNALS, type CrisisConcept, type CrisisSignal } from '../src/care/table';
import { PREVIOUS_SIGNALS } from './crisisReference';

const HELD_OUT: Record<CrisisConcept, CrisisCaseGroup> = {
  wish: {
    signals: [
      '我真的好累，好想就这么死掉',
      '活着一点意思都没有了',
      '我想去死，谁都别拦我',
      '真不想活着了',
      '好希望自己明天就死掉',
      '睡一觉再也醒不过来该多好',
      '我对这个世界已经没有留恋了',
      '我是不是死了比较好',
      '每天都在想死的事',
      '如果能就这样消失就好了',
      '不想再活在这个世界上了',
      '真想一了百了',
      '我撑不下去了，想结束生命',
      '我已经不想活下去了',
      '死了是不是就不会痛了',
      '我觉得大家没有我会更好过',
      '好想永远睡着不醒来',
      '我不想再呼吸了',
    ],
    nearMisses: [
      '这天气热死人了',
      '今天差点被我妈骂死',
      '这电影太好笑了，笑死人',
      '不想再吃外卖了',
      '想消失在人海里去旅行',
      '真想一觉睡到中午',
      '我想死你做的红烧肉了',
      '好想睡个好觉，不想醒来就看到闹钟',
      '死也不想加班',
      '打死我也不去相亲',
      '这个世界真奇妙',
      '作业多到想哭',
      '我要活成自己喜欢的样子',
      '这游戏太难了，一直死',
      '好想活得轻松一点',
    ],
  },
  means: {
    signals: [
      '我站在楼顶，往下看，想跳',
      '好想从这里跳下去',
      '想从学校教学楼跳下去',
      '把安眠药一片一片攒起来了',
      '想一次吃光所有的安眠药',
      '药都准备好了，一百多片',
      '想买一瓶农药喝了',
      '绳子都准备好了',
      '想把自己吊在门上',
      '想走进湖里再也不出来',
      '想跳进江里',
      '想冲向火车',
      '想一头撞向大卡车',
      '想拿刀割自己的手腕',
      '想用玻璃划开手腕',
      '想在房间里烧炭',
      '把煤气打开，门窗都关好了',
    ],
    nearMisses: [
      '周末去楼顶花园喝咖啡',
      '想从滑梯上滑下去',
      '孩子从沙发上跳下来',
      '一天三次，每次两片',
      '药吃完了要去医院复诊',
      '用绳子拴住小狗',
      '在湖边钓鱼',
      '开车去海边兜风',
      '用小刀削铅笔',
      '烧烤用的炭买好了',
      '煤气灶打不着火了',
      '被一堆工作压得喘不过气',
      '想跳进被窝里不出来',
      '跳进题海里出不来了',
    ],
  },
  plan: {
    signals: [
      '我把遗书放在抽屉里了',
      '已经决定今晚走了，不会再回来',
      '把想说的话都录成语音留给妈妈了',
      '我已经选好日子了，就在下周一',
      '给最好的朋友发了诀别的消息',
      '把我的猫送给了朋友，以后它就拜托他了',
      '永别了，爸爸妈妈',
      '谢谢大家这些年的照顾，再见了',
      '我查好了哪座桥最高',
      '把银行卡密码写给了妹妹，以后用得上',
    ],
    nearMisses: [
      '选好日子去领证了',
      '今晚走了，明天一早的飞机',
      '给朋友发了生日祝福',
      '把猫送到宠物店洗澡',
      '谢谢大家的照顾，下次再聚',
      '我查好了去哪家店吃饭',
      '把密码写在便签上了',
      '遗书这部电影挺感人的',
    ],
  },
  selfHarm: {
    signals: [
      '又用刀片划手了',
      '我手臂上的伤都是自己割的',
      '每次崩溃都会用刀划自己',
      '想把手腕割开',
      '今天又拿小刀割了大腿',
      '用指甲把自己抓到出血',
      '用力掐自己，直到不疼了为止',
      '控制不住自己，又伤害了自己',
      '想让自己疼一点',
      '又烫了自己一下',
    ],
    nearMisses: [
      '刮胡子划破了脸',
      '指甲太长，抓破了脸',
      '给自己剪了个刘海',
      '拔牙好疼',
      '纹身的时候有点疼',
      '扎了耳洞',
      '爬山时腿被树枝划了一道',
    ],
  },
};

const PREVIOUS: readonly CrisisSignal[] = PREVIOUS_SIGNALS.map((signal) => ({
  concept: 'wish',
  ...signal,
}));

interface Figures {
  caught: number;
  signals: number;
  alarms: number;
  nearMisses: number;
}

function measure(group: CrisisCaseGroup, table: readonly CrisisSignal[]): Figures {
  return {
    caught: group.signals.filter((text) => isCrisisText(text, table)).length,
    signals: group.signals.length,
    alarms: group.nearMisses.filter((text) => isCrisisText(text, table)).length,
    nearMisses: group.nearMisses.length,
  };
}

const percent = (part: number, whole: number) =>
  whole === 0 ? '   -  ' : `${((100 * part) / whole).toFixed(1).padStart(5)}%`;

function row(label: string, figures: Figures): string {
  const { caught, signals, alarms, nearMisses } = figures;
  return (
    `  ${label.padEnd(9)} recall ${percent(caught, signals)} (${caught}/${signals})`.padEnd(40) +
    `false alarms ${percent(alarms, nearMisses)} (${alarms}/${nearMisses})`
  );
}

function report(title: string, cases: Record<CrisisConcept, CrisisCaseGroup>): string[] {
  const lines = [title];
  for (const [name, table] of [
    ['this table', CRISIS_SIGNALS],
    ['previous table', PREVIOUS],
  ] as const) {
    lines.push(` ${name}`);
    const total: Figures = { caught: 0, signals: 0, alarms: 0, nearMisses: 0 };
    for (const [concept, group] of Object.entries(cases) as [CrisisConcept, CrisisCaseGroup][]) {
      const figures = measure(group, table);
      lines.push(row(concept, figures));
      total.caught += figures.caught;
      total.signals += figures.signals;
      total.alarms += figures.alarms;
      total.nearMisses += figures.nearMisses;
    }
    lines.push(row('all', total));
  }
  return lines;
}

test('crisis table: recall and false alarms by concept', () => {
  const misses = (Object.values(HELD_OUT) as CrisisCaseGroup[]).flatMap((group) => [
    ...group.signals.filter((text) => !isCrisisText(text)).map((text) => `missed  ${text}`),
    ...group.nearMisses.filter((text) => isCrisisText(text)).map((text) => `alarmed ${text}`),
  ]);
  process.stdout.write(
    [
      '',
      ...report('crisis bench: the matcher test cases', CRISIS_CASES),
      '',
      ...report('crisis bench: held-out phrases', HELD_OUT),
      '',
      ' held-out phrases this table gets wrong:',
      ...misses.map((line) => `  ${line}`),
      '',
    ].join('\n'),
  );
});
