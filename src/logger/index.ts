/**
 * The app's one logger: diagnostics at three levels, each line tagged with the subsystem that
 * wrote it (`log.context('gateway')`). Messages are the app's own fixed texts. A context that
 * logs what came from outside names the secrets to blank out of its lines (`hide`).
 */
export type LogLevel = 'info' | 'warn' | 'error';

export interface LogLine {
  level: LogLevel;
  /** The subsystem, or undefined for the app's own lines (the screens and the shell). */
  context: string | undefined;
  message: string;
  details: unknown[];
}

export type LogWrite = (line: LogLine) => void;

export interface ContextOptions {
  /** Texts never to be written, e.g. the service key: each becomes "***" in every line. */
  hide?: () => readonly string[];
}

export interface Logger {
  info(message: string, ...details: unknown[]): void;
  warn(message: string, ...details: unknown[]): void;
  error(message: string, ...details: unknown[]): void;
  /** The lines of one subsystem, written the same way. */
  context(name: string, options?: ContextOptions): Logger;
}

/** A one-line description of an error or value. */
export function describeDetail(detail: unknown): string {
  if (detail instanceof Error) {
    const cause = (detail as { cause?: unknown }).cause;
    const base = detail.message || detail.name;
    return cause instanceof Error && cause.message ? `${base} (${cause.message})` : base;
  }
  return typeof detail === 'string' ? detail : String(detail);
}

/** The console, with the message and details as they are: the lines people read. */
export const consoleWrite: LogWrite = ({ level, message, details }) => {
  if (level === 'info') console.log(message, ...details);
  else if (level === 'warn') console.warn(message, ...details);
  else console.error(message, ...details);
};

function blank(text: string, hidden: readonly string[]): string {
  return hidden.reduce(
    (out, secret) => (secret === '' ? out : out.split(secret).join('***')),
    text,
  );
}

export function createLogger(write: LogWrite = consoleWrite): Logger {
  function make(context: string | undefined, options: ContextOptions): Logger {
    const line = (level: LogLevel, message: string, details: unknown[]) => {
      if (options.hide === undefined) {
        write({ level, context, message, details });
        return;
      }
      // What may echo a secret is written as text, so that the secret can be taken out of it.
      const hidden = options.hide();
      write({
        level,
        context,
        message: blank(message, hidden),
        details: details.map((detail) => blank(describeDetail(detail), hidden)),
      });
    };
    return {
      info: (message, ...details) => line('info', message, details),
      warn: (message, ...details) => line('warn', message, details),
      error: (message, ...details) => line('error', message, details),
      context: (name, childOptions = {}) => make(name, childOptions),
    };
  }
  return make(undefined, {});
}

/** The app's logger; subsystems take theirs with `log.context(name)`. */
export const log: Logger = createLogger();
