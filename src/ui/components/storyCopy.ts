export const STORY_FALLBACK = '每一个小行动，都是改变的开始';

const SIGNATURE = '—— 岚舟';

/** The line AiMark draws under a text the model wrote. */
export const AI_MARK_TEXT = '内容由 AI 生成';

/**
 * The name of a model-written text that is also its copy button: the text with the AI mark
 * drawn inside the button, so a screen reader announces both, as they are shown.
 */
export function withAiMark(text: string): string {
  return `${text}\n${AI_MARK_TEXT}`;
}

/**
 * The story button's name: what pressing it does, then what it holds, as shown. A screen
 * reader hears the story in it, since the name stands for the button's texts.
 */
export function storyCopyName(story: string): string {
  return `复制故事：${withAiMark(story)}`;
}

export function storyCopyText(story: string): string {
  return `${story}\n\n${SIGNATURE}`;
}

export function storyShareText(actionText: string, story: string): string {
  return `我用岚舟完成了一个微行动：「${actionText}」\n\n${story}\n\n${SIGNATURE}`;
}
