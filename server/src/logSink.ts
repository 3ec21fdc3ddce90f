const ATOMIC_WRITE = 4096;

export interface LogSink {
  (line: string): void;
  /** Writes out what is waiting, at once. */
  flush(): void;
}

export interface LogSinkOptions {
  /** Where the lines go; standard output by default. */
  write?: (text: string) => void;
  /** The longest a line waits. */
  intervalMs?: number;
  /** Written out at once past this many characters. */
  maxWaiting?: number;
}

/**
 * Log lines gathered and written together: a write for many requests instead of one each (on
 * Linux a write to a pipe or a file blocks the event loop while it lasts). A line waits at most
 * `intervalMs`; the process flushes what waits before it ends.
 */
export function batchedLog(options: LogSinkOptions = {}): LogSink {
  const write = options.write ?? ((text: string) => process.stdout.write(text));
  const intervalMs = options.intervalMs ?? 100;
  const maxWaiting = options.maxWaiting ?? 16 * 1024;
  let waiting: string[] = [];
  let size = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const flush = () => {
    if (timer !== null) {
      clearTimeout(timer);
      timer = null;
    }
    let piece = '';
    for (const line of waiting) {
      // Each write at most PIPE_BUF: the workers share one output, and on a pipe only writes
      // that small are never interleaved with another process's.
      if (piece.length + line.length + 1 > ATOMIC_WRITE && piece !== '') {
        write(piece);
        piece = '';
      }
      piece += `${line}\n`;
    }
    waiting = [];
    size = 0;
    if (piece !== '') write(piece);
  };
  const sink = ((line: string) => {
    waiting.push(line);
    size += line.length + 1;
    if (size >= maxWaiting) flush();
    else if (timer === null) {
      timer = setTimeout(flush, intervalMs);
      timer.unref();
    }
  }) as LogSink;
  sink.flush = flush;
  process.once('exit', flush);
  return sink;
}

export interface RequestFields {
  method: string | undefined;
  route: string;
  status: number;
  /** From the request's arrival to its reply's end. */
  ms: number;
  model?: string;
  install?: string;
  error?: string;
}

/** A request's log line; members left undefined are left out. */
export function requestLine(fields: RequestFields): string {
  return JSON.stringify({
    time: new Date().toISOString(),
    method: fields.method,
    route: fields.route,
    status: fields.status,
    ms: Math.round(fields.ms * 100) / 100,
    model: fields.model,
    install: fields.install,
    error: fields.error,
  });
}
