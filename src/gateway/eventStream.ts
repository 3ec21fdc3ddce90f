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
    let start = 0;
    let end = text.indexOf('\n');
    if (end === -1) {
      this.buffer += text;
      return;
    }
    // The first line completes whatever was buffered.
    this.examine(this.buffer + text.slice(0, end));
    this.buffer = '';
    start = end + 1;
    while ((end = text.indexOf('\n', start)) !== -1) {
      this.examine(text.slice(start, end));
      start = end + 1;
    }
    this.buffer = text.slice(start);
  }

  /** The request has completed: a last line without a line break still counts. */
  finish(): void {
    const last = this.buffer;
    this.buffer = '';
    this.examine(last);
  }

  private examine(rawLine: string): void {
    const piece = pieceOfLine(rawLine);
    if (piece) this.onPiece(piece);
  }
}

/** The content piece a line carries; empty for every line that carries none. */
export function pieceOfLine(rawLine: string): string {
  const line = rawLine.trim();
  // "data:" without the space is not taken as a payload.
  if (!line.startsWith('data: ')) return '';
  const payload = line.slice(6).trim();
  if (payload === '[DONE]') return '';
  let event: unknown;
  try {
    event = JSON.parse(payload);
  } catch {
    return '';
  }
  const content = firstDeltaContent(event);
  return typeof content === 'string' ? content : '';
}

function firstDeltaContent(event: unknown): unknown {
  if (event === null || typeof event !== 'object') return undefined;
  const choices = (event as { choices?: unknown }).choices;
  if (!Array.isArray(choices)) return undefined;
  const first: unknown = choices[0];
  if (first === null || typeof first !== 'object') return undefined;
  const delta = (first as { delta?: unknown }).delta;
  if (delta === null || typeof delta !== 'object') return undefined;
  return (delta as { content?: unknown }).content;
}
