import type { RecordKey } from './storage';

/**
 * The names a person knows the records by: said where a part cannot be read, and in backups.
 * Kept apart from the backup code, which loads only with the about screen.
 */
export const RECORD_KEY_LABELS: Record<RecordKey, string> = {
  '@action_logs': '行动记录',
  '@goals': '目标',
  '@goal_progress': '目标步骤',
  '@model_status': '模型状态',
  '@last_month_check': '月度检查记录',
  '@vantle_history': '看过的话',
  '@vantle_saved': '收藏的话',
  '@user_stats': '使用统计',
  '@custom_actions': '自定义行动',
  '@content_reports': '内容反馈',
  '@text_size': '文字大小',
  '@safety_plan': '安全计划',
  '@reminder_settings': '提醒设置',
  '@appearance': '外观设置',
  '@log_summary': '记录摘要',
  '@mood_checkins': '心情打卡',
  '@welcome': '欢迎页',
};
