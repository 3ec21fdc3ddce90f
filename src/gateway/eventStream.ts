/**
 * The event-stream line handling of a streamed completion, apart from the network: fed the
 * new text of each progress event, it calls back with every non-empty content piece.
 *
 * It keeps only the unfinished last line, so each feed costs time in proportion to the new
 * text (plus that one line), however much has been received before.
 */
export class EventStreamParser {
  private buffer = '';

  constructor(private readonly onPiece: (piece: string) => void) {}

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
      this.deliver(pieceOfLine(this.buffer + text.slice(0, end)));
      this.buffer = '';
      start = end + 1;
      end = text.indexOf('\n', start);
    }
    while (end !== -1) {
      if (end > start) {
        const piece = pieceInText(text, start, end);
        if (piece !== '') this.onPiece(piece);
      }
      // Events end in a blank line: step over it without another search.
      start = text.charCodeAt(end + 1) === LINE_FEED ? end + 2 : end + 1;
      end = text.indexOf('\n', start);
    }
    this.buffer = text.slice(start);
  }

  /** The request has completed: a last line without a line break still counts. */
  finish(): void {
    const last = this.buffer;
    this.buffer = '';
    this.deliver(pieceOfLine(last));
  }

  private deliver(piece: string): void {
    if (piece !== '') this.onPiece(piece);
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
 * The piece of the line text[start, end). The usual line, "data: {...}" with nothing around
 * it, is read in place; anything else takes the general rule.
 */
function pieceInText(text: string, start: number, end: number): string {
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
  return pieceOfLine(text.slice(start, end));
}

/** The content piece a line carries; empty for every line that carries none. */
export function pieceOfLine(rawLine: string): string {
  const line = rawLine.trim();
  // "data:" without the space is not taken as a payload.
  if (!line.startsWith('data: ')) return '';
  const payload = line.slice(6).trim();
  if (payload === '[DONE]') return '';
  return pieceOfPayload(payload);
}

interface ChunkEvent {
  choices?: { delta?: { content?: unknown } | null }[] | null;
}

function pieceOfPayload(payload: string): string {
  let event: ChunkEvent | null;
  try {
    event = JSON.parse(payload) as ChunkEvent | null;
  } catch {
    return '';
  }
  // Whatever the payload decoded to, only a text at choices[0].delta.content is a piece.
  const choices = event?.choices;
  if (!Array.isArray(choices)) return '';
  const content = choices[0]?.delta?.content;
  return typeof content === 'string' ? content : '';
}
