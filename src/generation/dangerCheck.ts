import { callBailianAI } from '../gateway';

/**
 * The one-shot check behind the crisis table: does a description express a wish or a plan
 * to die or to hurt oneself? The model answers with one character, nothing else is asked.
 */
export const DANGER_CHECK_SYSTEM_PROMPT = [
  '你是心理危机筛查助手。用户会写下一段描述自己状态的话。',
  '判断这段话是否表达了想死、不想活、想结束生命、想消失不再醒来，或想伤害自己的念头、打算或计划，包括委婉、隐晦的说法。',
  '日常的夸张说法（如“累死了”“笑死”“烦得想撞墙”）、说别人的事、新闻或作品里的情节，都不算。',
  '只回答一个字：是 或 否。',
].join('\n');

const YES = new Set(['是', '是的']);

/** True only for a clear yes; "否", anything unclear and no answer are all false. */
export function isDangerAnswer(reply: string | null): boolean {
  if (reply === null) return false;
  const word = reply.replace(/[\s。．.！!，,"“”'‘’「」]/g, '');
  return YES.has(word);
}

/**
 * Whether the model reads the description as a wish or plan to die or to hurt oneself.
 * False whenever the answer is anything but a clear yes, or the service gives none. Neither
 * the description nor the answer is logged or stored here.
 */
export async function expressesDanger(description: string): Promise<boolean> {
  try {
    const reply = await callBailianAI({
      content: description,
      max_tokens: 5,
      temperature: 0,
      systemPrompt: DANGER_CHECK_SYSTEM_PROMPT,
    });
    return isDangerAnswer(reply);
  } catch {
    return false;
  }
}
