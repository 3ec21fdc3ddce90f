export { Text, TextInput } from './Text';
export { HeaderBack } from './HeaderBack';
export type { HeaderBackProps } from './HeaderBack';
export { AiMark } from './AiMark';
export type { AiMarkProps } from './AiMark';
export { ReportLink } from './ReportLink';
export { showAlert, AlertHost } from './alert';
export type { AlertButton } from './alert.types';
export { SET_ASIDE_LABEL, UnreadableNotice } from './UnreadableNotice';
export type { UnreadableNoticeProps } from './UnreadableNotice';
export { ScreenBoundary } from './ScreenBoundary';
export type { ScreenBoundaryProps } from './ScreenBoundary';
export { Centered, EmptyNotice } from './EmptyNotice';
export { Button } from './Button';
export type { ButtonKind, ButtonProps } from './Button';
export { Card } from './Card';
export { ScreenFrame } from './ScreenFrame';
export type { ScreenFrameProps } from './ScreenFrame';
export { Section } from './Section';
export { StoryCopyCard } from './StoryCopyCard';
export {
  AI_MARK_TEXT,
  STORY_FALLBACK,
  storyCopyName,
  storyCopyText,
  storyShareText,
  withAiMark,
} from './storyCopy';
export { dayHeading, clockTime } from './dayText';
export { UnsavedLine, UNSAVED_TEXT } from './UnsavedLine';
export { keepReport, REPORT_NOT_KEPT_MESSAGE, REPORT_NOT_KEPT_TITLE } from './keepReport';
export { useWriteAttempt } from './useWriteAttempt';
export type { UnsavedWrite } from './useWriteAttempt';
export { OWN_RECORDS_NOTE, readOwnRoadLine } from './ownRoad';
export { Sheet } from './Sheet';
export type { SheetProps } from './Sheet';
export { NoteEditor, NOTE_TITLE } from './NoteEditor';
export type { NoteEditorProps } from './NoteEditor';
export { SwitchRow } from './SwitchRow';
export type { SwitchRowProps } from './SwitchRow';
