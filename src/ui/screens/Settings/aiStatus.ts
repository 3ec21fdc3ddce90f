/** What the about screen says of the model service, as this build has it. */
export interface AiStatus {
  status: string;
  lines: string[];
}

/**
 * "AI 微行动" tells the truth: whether a service is set up in this build, and how the app
 * answers without one (or when the service gives nothing).
 */
export function aiStatusOf(serviceSetUp: boolean): AiStatus {
  return serviceSetUp
    ? {
        status: '已启用',
        lines: [
          'AI 会根据你的状态生成个性化微行动。',
          '连不上服务、或者等得太久时，岚舟会先用内置的行动回应你，不会让你空等。',
        ],
      }
    : {
        status: '未设置：用的是内置的行动',
        lines: [
          '没有 AI 时，岚舟照样回应你：选一个心情、写下几句话，都会得到一个内置的微行动；目标的“开始”有现成的第一步。',
          '故事和「知我」的话来自你自己的记录，不是 AI 写的。',
        ],
      };
}
