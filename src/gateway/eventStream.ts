/** An error the service sent inside a stream: an "error" event, or a payload with an "error" member. */
export interface StreamError {
  message: string;
  code: unknown;
}

/**
 * The event-stream line handling of a streamed completion, apart from the network: fed the
 * new text of each progress event, it calls back with every non-empty content piece, and
 * with every error the stream carries.
 *
 * It keeps only the unfinished last line, so each feed costs time in proportion to the new
 * text (plus that one line), however much has been received before.
 */
export class EventStreamParser {
  private buffer = '';
  /** Inside an event named "error": its data is the error, whatever it holds. */
  private inErrorEvent = false;

  constructor(
    private readonly onPiece: (piece: string) => void,
    private readonly onError: (error: StreamError) => void = () => undefined,
  ) {}

  /** Takes the text that arrived since the last feed. */
  feed(text: string): void {
    let end = text.indexOf('\n');
    if (end === -1) {
      this.buffer += text;
      return;
    }
    let start = 0;
    if (this.buffer !== '') {
      // The first line completes whatever was buffered.
      this.line(this.buffer + text.slice(0, end));
      this.buffer = '';
      start = end + 1;
      end = text.indexOf('\n', start);
    }
    while (end !== -1) {
      if (end > start) {
        const piece = this.inErrorEvent ? null : pieceInText(text, start, end);
        if (piece === null) this.line(text.slice(start, end));
        else if (typeof piece === 'string') {
          if (piece !== '') this.onPiece(piece);
        } else this.onError(piece);
      } else this.inErrorEvent = false;
      // Events end in a blank line: step over it without another search.
      if (text.charCodeAt(end + 1) === LINE_FEED) this.inErrorEvent = false;
      start = text.charCodeAt(end + 1) === LINE_FEED ? end + 2 : end + 1;
      end = text.indexOf('\n', start);
    }
    this.buffer = text.slice(start);
  }

  /** The request has completed: a last line without a line break still counts. */
  finish(): void {
    const last = this.buffer;
    this.buffer = '';
    this.line(last);
  }

  /** One whole line, by the general rule. */
  private line(rawLine: string): void {
    const line = rawLine.trim();
    if (line === '') {
      this.inErrorEvent = false;
      return;
    }
    if (line.startsWith('event:')) {
      this.inErrorEvent = line.slice(6).trim() === 'error';
      return;
    }
    if (!line.startsWith('data: ')) return;
    const payload = line.slice(6).trim();
    if (this.inErrorEvent) {
      this.onError(errorOfPayload(payload));
      return;
    }
    if (payload === '[DONE]') return;
    const piece = pieceOfPayload(payload);
    if (typeof piece !== 'string') this.onError(piece);
    else if (piece !== '') this.onPiece(piece);
  }
}

const LINE_FEED = 10;
const D = 100; // d
const A = 97; // a
const T = 116; // t
const COLON = 58;
const SPACE = 32;
const OPEN_BRACE = 123;
const CLOSE_BRACE = 125;

/**
 * The piece of the line text[start, end), or the error it carries. The usual line,
 * "data: {...}" with nothing around it, is read in place; null sends anything else to the
 * general rule.
 */
function pieceInText(text: string, start: number, end: number): string | StreamError | null {
  if (
    text.charCodeAt(start) === D &&
    text.charCodeAt(start + 1) === A &&
    text.charCodeAt(start + 2) === T &&
    text.charCodeAt(start + 3) === A &&
    text.charCodeAt(start + 4) === COLON &&
    text.charCodeAt(start + 5) === SPACE &&
    text.charCodeAt(start + 6) === OPEN_BRACE &&
    text.charCodeAt(end - 1) === CLOSE_BRACE
  ) {
    return pieceOfPayload(text.slice(start + 6, end));
  }
  return null;
}

/** The content piece a line carries; empty for every line that carries none. */
export function pieceOfLine(rawLine: string): string {
  const line = rawLine.trim();
  // "data:" without the space is not taken as a payload.
  if (!line.startsWith('data: ')) return '';
  const payload = line.slice(6).trim();
  if (payload === '[DONE]') return '';
  const piece = pieceOfPayload(payload);
  return typeof piece === 'string' ? piece : '';
}

interface ChunkEvent {
  choices?: { delta?: { content?: unknown } | null }[] | null;
  error?: unknown;
}

/** The error of an error event's data: its "error" member when it has one, else its text. */
function errorOfPayload(payload: string): StreamError {
  let data: unknown;
  try {
    data = JSON.parse(payload);
  } catch {
    return { message: payload, code: undefined };
  }
  const error = (data as ChunkEvent | null)?.error ?? data;
  const member = (name: string) =>
    error !== null && typeof error === 'object'
      ? (error as Record<string, unknown>)[name]
      : undefined;
  const message = member('message');
  return {
    message: typeof message === 'string' ? message : typeof error === 'string' ? error : '',
    code: member('code'),
  };
}

function pieceOfPayload(payload: string): string | StreamError {
  let event: ChunkEvent | null;
  try {
    event = JSON.parse(payload) as ChunkEvent | null;
  } catch {
    return '';
  }
  // A payload with an error member and no choices is the service failing mid-stream.
  if (event?.error != null && !Array.isArray(event.choices)) return errorOfPayload(payload);
  // Whatever the payload decoded to, only a text at choices[0].delta.content is a piece.
  const choices = event?.choices;
  if (!Array.isArray(choices)) return '';
  const content = choices[0]?.delta?.content;
  return typeof content === 'string' ? content : '';
}
