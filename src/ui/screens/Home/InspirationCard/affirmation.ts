import { isLowMood, pick } from '../../../../records';

export const AFFIRMATIONS = {
  lowMood: [
    '在这样的状态里还愿意动一下，这本身就很了不起。',
    '这一步不小——因为你是在没什么力气的时候做到的。',
    '你没有勉强自己做很多，只是做到了此刻能做的。这就够了。',
    '此刻能起身做这一件事，已经是今天的胜利。',
  ],
  goal: [
    '这一步，正朝着你想去的方向。',
    '你又往自己在意的事上，靠近了一点。',
    '不急，就是这样一步一步靠近的。',
  ],
  general: [
    '你说到做到了，这件事本身就值得记一笔。',
    '刚才那一下，是你自己推动了自己。',
    '做到了就是做到了，为此停一秒。',
  ],
} as const;

/** The first pool that applies: a low mood wins over a goal; one line drawn uniformly from it. */
export function getAffirmation(lowMood: boolean, hasGoal: boolean): string {
  if (lowMood) return pick(AFFIRMATIONS.lowMood);
  if (hasGoal) return pick(AFFIRMATIONS.goal);
  return pick(AFFIRMATIONS.general);
}

/** The affirmation for the card's inputs. */
export function affirmationFor(mood: string | undefined, hasGoal: boolean): string {
  return getAffirmation(isLowMood(mood), hasGoal);
}
