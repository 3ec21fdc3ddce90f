/*
 * Holds the wording and order of the plan's steps as fixed data. The screen draws one card per
 * item in array order and uses `step` both as the card's key and as the plan field to read and
 * change, so no step may appear twice. The numerals are part of the titles and do not follow a
 * reordering.
 */
import type { ContactStep, TextStep } from './planEdit';

interface StepTexts {
  title: string;
  hint: string;
  /** The field's label, shown above it, and its name. */
  field: string;
  /**
   * Shown as the placeholder of the empty field; it is never stored as an entry.
   */
  example: string;
}

export interface TextStepInfo extends StepTexts {
  kind: 'text';
  step: TextStep;
}

export interface ContactStepInfo extends StepTexts {
  kind: 'contact';
  step: ContactStep;
}

/**
 * Checking `kind` tells the two apart, and with it which steps are possible.
 */
export type StepInfo = TextStepInfo | ContactStepInfo;

/** The six steps, in the order they are used when things get hard. */
export const PLAN_STEPS: readonly StepInfo[] = [
  {
    kind: 'text',
    step: 'warningSigns',
    title: '1. 我的预警信号',
    hint: '哪些想法、心情或处境，提醒我难熬的时刻可能要来了？',
    field: '写下一个预警信号',
    example: '比如：连着几晚睡不着，不想回任何消息',
  },
  {
    kind: 'text',
    step: 'copingOnMyOwn',
    title: '2. 我自己能做的事',
    hint: '不用找别人，我可以做点什么，让自己好受一点？',
    field: '写下一件自己能做的事',
    example: '比如：洗个热水澡，听那首老歌',
  },
  {
    kind: 'text',
    step: 'distractions',
    title: '3. 能让我分心的人和地方',
    hint: '和谁在一起、去哪里，能让我暂时从难受里走出来？',
    field: '写下一个人或地方',
    example: '比如：楼下的书店，和表妹视频聊天',
  },
  {
    kind: 'contact',
    step: 'helpers',
    title: '4. 我可以求助的人',
    hint: '我可以直接告诉他们“我现在很难受”的人。',
    field: '名字',
    example: '比如：姐姐、最好的朋友',
  },
  {
    kind: 'contact',
    step: 'professionals',
    title: '5. 专业的人和热线',
    hint: '医生、心理咨询师，或者随时可以打的热线。',
    field: '名字或机构',
    example: '比如：我的心理咨询师',
  },
  {
    kind: 'text',
    step: 'saferSurroundings',
    title: '6. 让身边更安全',
    hint: '我可以怎样让自己远离可能伤害自己的东西？',
    field: '写下一件让身边更安全的事',
    example: '比如：把药交给家人保管',
  },
];
