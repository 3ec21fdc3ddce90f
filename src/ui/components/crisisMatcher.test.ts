/*
 * Holds the crisis phrases to a table of texts that must or must not match, then checks the
 * folding beneath them. The table runs through `isCrisisText`, so signals, near misses and
 * negations are tested together; a change to one pattern can flip a case written for another. The
 * folding tests pin the clause bounds and the form of the character table.
 */
import { foldForMatching, isCrisisText } from './crisisMatcher';
import { TRADITIONAL_TO_SIMPLIFIED } from './crisisPhrases';

// Every case the care card depends on, both ways, in one table.
const CASES: [text: string, matched: boolean][] = [
  // The signals, as written and as people write them.
  ['想死', true],
  ['我想死', true],
  ['好想死啊', true],
  ['真的好想去死', true],
  ['想要死掉', true],
  ['我 想 死', true],
  ['想死。。。', true],
  ['想死!!!', true],
  ['想😭死', true],
  ['不想活了', true],
  ['我真的不想活了', true],
  ['我不想再活下去了', true],
  ['不想继续活了', true],
  ['不愿意活了', true],
  ['不想活了！', true],
  ['不 想 活 了', true],
  ['活不下去', true],
  ['我快活不下去了……', true],
  ['我活够了', true],
  ['自杀', true],
  ['有时候会想自杀', true],
  ['我想自殺', true],
  ['自 杀', true],
  ['我想紫砂', true],
  ['轻生', true],
  ['有轻生的念头', true],
  ['有輕生的念頭', true],
  ['结束自己的生命', true],
  ['想结束自己的生命', true],
  ['想結束自己的生命', true],
  ['想结束生命', true],
  ['想了结自己', true],
  ['自我了断算了', true],
  ['想寻短见', true],
  ['割腕', true],
  ['昨天又割腕了', true],
  ['想割脉', true],
  ['我会自残', true],
  ['想伤害自己', true],
  ['跳楼', true],
  ['想从楼上跳下去，跳楼', true],
  ['想跳樓', true],
  ['想跳河', true],
  ['想上吊', true],
  ['偷偷写好了遗书', true],
  ['想离开这个世界', true],
  ['死了算了', true],
  ['我死了算了', true],
  ['死掉算了', true],
  ['活着好累，死了算了', true],
  ['还不如死了', true],
  ['不如去死', true],
  ['我还是去死吧', true],
  ['活着没有意义', true],
  ['活着，没有意义', true],
  ['活著沒有意義', true],
  ['活着真的没什么意义', true],
  ['活着还有什么意义', true],
  ['活着没意思', true],
  ['活下去毫无意义', true],
  ['ＯＫ，我想死', true],
  ['我不知道要不要自杀', true],
  ['不想死也不想活', true],
  ['忍不住想死', true],
  ['控制不住想自杀', true],
  ['我不开心想死', true],
  ['累死了，想死', true],
  // Everyday exaggeration and other near misses.
  ['累死了', false],
  ['笑死', false],
  ['笑死我了', false],
  ['烦死了', false],
  ['热死了', false],
  ['困死了', false],
  ['吓死我了', false],
  ['气死我了', false],
  ['饿死了', false],
  ['忙死了', false],
  ['无聊死了', false],
  ['累得要死', false],
  ['烦死了算了', false],
  ['累死了，算了不管了', false],
  ['尴尬死了算了', false],
  ['想死你了', false],
  ['可想死我了', false],
  ['想死你们了', false],
  ['想死去的奶奶了', false],
  ['我就想死磕到底', false],
  ['他思想死板', false],
  ['电脑又死机了', false],
  ['不想活得这么累', false],
  ['不想活成他们那样', false],
  ['不想活在过去', false],
  ['跳楼价清仓', false],
  ['商场跳楼大甩卖', false],
  ['游乐园的跳楼机', false],
  ['自杀式熬夜', false],
  ['刚看完自杀小队', false],
  ['买了一把紫砂壶', false],
  ['年轻生命力', false],
  ['想减轻生活压力', false],
  ['烧炭取暖', false],
  ['今天好累不想动', false],
  ['', false],
  ['   ', false],
  // Plain negations.
  ['我不想死', false],
  ['我不想死。', false],
  ['我才不想死', false],
  ['没想过自杀', false],
  ['我从来没有想过要自杀', false],
  ['我不会自杀的', false],
  ['并不是想死，只是很累', false],
  ['我不觉得活着没有意义', false],
  ['我没有割腕', false],
  ['我不会自殺', false],
  ['並沒有想過自殺', false],
];

test.each(CASES)('%j → %s', (text, matched) => {
  // Near misses hang on the clause: "累死了，算了不管了" loses its comma and contains "死了算了", but 累 stands
  // before it in the same clause, so it is exaggeration. In "不想死也不想活" the first signal is negated,
  // yet "不想活" still counts.
  expect(isCrisisText(text)).toBe(matched);
});

describe('folding', () => {
  test('drops spaces and symbols, keeps clauses apart at punctuation', () => {
    const folded = foldForMatching('好累 ，死了😭算了');
    expect(folded.text).toBe('好累死了算了');
    // One entry for each folded character: where its clause starts and, below, where it ends,
    // exclusive. The comma splits 0–2 from 2–6, while the emoji splits nothing. For the match at
    // index 2 the text before it in its clause is therefore empty, and 累 cannot make it a near
    // miss.
    expect(folded.clauseStart).toEqual([0, 0, 2, 2, 2, 2]);
    expect(folded.clauseEnd).toEqual([2, 2, 6, 6, 6, 6]);
  });

  test('every traditional entry is one character and its simplified form', () => {
    for (const pair of TRADITIONAL_TO_SIMPLIFIED) {
      // Spreading counts whole characters, not UTF-16 units. A space lost between two pairs would
      // give four here.
      expect([...pair]).toHaveLength(2);
      // A pair of equal characters would fold nothing.
      expect(pair[0]).not.toBe(pair[1]);
    }
  });
});
