import { useCallback, useEffect, useRef, useState } from 'react';

import { copyText } from '../../device';

export const COPIED_MS = 1800;
export const STORY_FALLBACK = '每一个小行动，都是改变的开始';

const SIGNATURE = '—— 岚舟 Vantle';

/** The line AiMark draws under a text the model wrote. */
export const AI_MARK_TEXT = '内容由 AI 生成';

/**
 * The name of a model-written text that is also its copy button: the text with the AI mark
 * drawn inside the button, so a screen reader announces both, as they are shown.
 */
export function withAiMark(text: string): string {
  return `${text}\n${AI_MARK_TEXT}`;
}

export function storyCopyText(story: string): string {
  return `${story}\n\n${SIGNATURE}`;
}

export function storyShareText(actionText: string, story: string): string {
  return `我用 Vantle 完成了一个微行动：「${actionText}」\n\n${story}\n\n${SIGNATURE}`;
}

/**
 * Copies a text and shows "已复制" for 1800 ms once the clipboard took it. Every copy
 * starts its own timer and none is cancelled, so the earliest running one hides the
 * confirmation; timers still running when the view goes away change nothing.
 */
export function useCopyConfirmation(): { copied: boolean; copy: (text: string) => Promise<void> } {
  const [copied, setCopied] = useState(false);
  const alive = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    alive.current = true;
    const running = timers.current;
    return () => {
      alive.current = false;
      for (const timer of running) clearTimeout(timer);
      running.clear();
    };
  }, []);

  const copy = useCallback(async (text: string) => {
    const done = await copyText(text);
    if (!done || !alive.current) return;
    setCopied(true);
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      if (alive.current) setCopied(false);
    }, COPIED_MS);
    timers.current.add(timer);
  }, []);

  return { copied, copy };
}
