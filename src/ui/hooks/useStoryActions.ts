import { shareText } from '../../device';
import { reportContent } from '../../generation';
import type { ReportReason } from '../../records';
import { keepReport } from '../components/keepReport';
import { storyCopyText, storyShareText } from '../components/storyCopy';
import { useCopyConfirmation } from './useCopyConfirmation';

export interface StoryActions {
  /** Whether "已复制" shows. */
  copied: boolean;
  copy(): void;
  share(): void;
  /** "反馈": the text goes from the screen at once, and is kept as a report of it. */
  report(reason: ReportReason): void;
}

/**
 * Copy, share and report of a story shown (the line on the completion card, or the whole
 * story): each does nothing while no story is shown, the fixed line then standing in.
 */
export function useStoryActions({
  actionText,
  story,
  where,
  onReported,
}: {
  actionText: string;
  story: string | undefined;
  where: 'storyLine' | 'story';
  /** Takes the reported text off the screen. */
  onReported: () => void;
}): StoryActions {
  const { copied, copy } = useCopyConfirmation();
  return {
    copied,
    copy: () => {
      if (story) void copy(storyCopyText(story));
    },
    share: () => {
      if (story) void shareText(storyShareText(actionText, story));
    },
    report: (reason) => {
      onReported();
      if (!story) return;
      const report = { text: story, where, reason, time: new Date() };
      keepReport(() => reportContent(report));
    },
  };
}
