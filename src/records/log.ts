/**
 * The app's diagnostics, over the console at three levels. Messages are the app's own
 * fixed texts; callers never pass the service key or anything derived from it.
 */
export const log = {
  info(message: string, ...details: unknown[]): void {
    console.log(message, ...details);
  },
  warn(message: string, ...details: unknown[]): void {
    console.warn(message, ...details);
  },
  error(message: string, ...details: unknown[]): void {
    console.error(message, ...details);
  },
};
