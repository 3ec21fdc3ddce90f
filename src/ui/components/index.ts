export { Text, TextInput } from './Text';
export { HeaderBack } from './HeaderBack';
export type { HeaderBackProps } from './HeaderBack';
export { AiMark } from './AiMark';
export { showAlert, AlertHost } from './alert';
export type { AlertButton } from './alert.types';
export { UnreadableNotice } from './UnreadableNotice';
export { ScreenBoundary } from './ScreenBoundary';
export type { ScreenBoundaryProps } from './ScreenBoundary';
