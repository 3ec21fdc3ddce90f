/** Resolves once what was just drawn is on screen, so that work after it holds none of it back. */
export type AfterDraw = () => Promise<void>;
