/** The text field's limit, in UTF-16 code units. */
export const MAX_DESCRIPTION_LENGTH = 500;
/** The shortest description that can be submitted, trimmed, in UTF-16 code units. */
export const MIN_DESCRIPTION_LENGTH = 2;

/** The description to submit, trimmed; nothing while it is too short. */
export function submittableText(text: string): string | undefined {
  const trimmed = text.trim();
  return trimmed.length >= MIN_DESCRIPTION_LENGTH ? trimmed : undefined;
}

/**
 * A dictated text appended directly, without a separator. It is cut at the field's limit
 * here, so that what the field shows is what gets sent; a cut never splits a character
 * outside the basic plane.
 */
export function appendDictation(current: string, recognised: string): string {
  const joined = current + recognised;
  if (joined.length <= MAX_DESCRIPTION_LENGTH) return joined;
  let cut = joined.slice(0, MAX_DESCRIPTION_LENGTH);
  const last = cut.charCodeAt(cut.length - 1);
  if (last >= 0xd800 && last <= 0xdbff) cut = cut.slice(0, -1);
  return cut;
}

export const SPEECH_LOCALE = 'zh-CN';

export const SPEECH_ERRORS = {
  permission: '需要麦克风权限才能使用语音输入',
  start: '无法启动语音识别',
  recognition: '语音识别失败，试试手动输入',
} as const;
