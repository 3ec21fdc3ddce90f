import { log } from '../../logger';
import { showAlert } from './alert';

export const REPORT_NOT_KEPT_TITLE = '反馈没有保存下来';
export const REPORT_NOT_KEPT_MESSAGE = '这段内容已经不再显示，但你的反馈没能存进手机。';

/**
 * Keeps a report: `send` stores it (and sends it in the background). When it could not be
 * stored (a full store, a list of reports that does not read), the person is told, and may
 * try again; a report is never lost without a word.
 */
export function keepReport(send: () => Promise<unknown>): void {
  send().catch((error: unknown) => {
    log.error('记录内容反馈失败:', error);
    showAlert(REPORT_NOT_KEPT_TITLE, REPORT_NOT_KEPT_MESSAGE, [
      { text: '算了', style: 'cancel' },
      { text: '再试一次', onPress: () => keepReport(send) },
    ]);
  });
}
