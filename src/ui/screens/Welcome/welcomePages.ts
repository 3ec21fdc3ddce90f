/** One page of the welcome: its heading and its lines. */
export interface WelcomePage {
  heading: string;
  lines: readonly { lead?: string; text: string }[];
}

/** The welcome of the first start: what the app does, where the records stay, where help is. */
export const WELCOME_PAGES: readonly WelcomePage[] = [
  {
    heading: '欢迎来到岚舟',
    lines: [
      { lead: '此刻', text: '说说现在的心情，岚舟给你一个马上能做的小行动。' },
      { lead: '目标', text: '把想做的事拆成很小的一步，一天走一点。' },
      { lead: '变化', text: '回头看看自己走过的路，和动起来的那些天。' },
    ],
  },
  {
    heading: '记录只在这台手机上',
    lines: [
      {
        text: '没有账号。你的心情、做过的事和安全计划都存在这台手机上；要建议时，只有写建议用得到的话会发给 AI。',
      },
      {
        text: '小行动、故事和「知我」的话大多由 AI 写成，可能会出错。岚舟是陪伴，不是治疗，也代替不了医生或心理咨询。',
      },
    ],
  },
  {
    heading: '需要帮助的时候',
    lines: [
      { text: '全国心理援助热线 12356，24 小时都有人接。情况紧急，请拨打 120 或 110。' },
      {
        text: '「关于与设置」里的「需要帮助？」随时能打开热线和你自己的安全计划。',
      },
    ],
  },
];

export const WELCOME_NEXT = '下一页';
export const WELCOME_SKIP = '跳过';
export const WELCOME_DONE = '开始使用';
