/** The phone's settings page of this app, where notifications are switched on. */
export interface SystemSettings {
  /** Whether this platform has such a page to open. */
  readonly available: boolean;
  /** Opens it; false when it could not be opened. */
  open(): Promise<boolean>;
}
