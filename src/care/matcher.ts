import {
  CRISIS_SIGNALS,
  NEGATION_BEFORE,
  TRADITIONAL_TO_SIMPLIFIED,
  type CrisisSignal,
} from './table';

const SIMPLIFIED = new Map(TRADITIONAL_TO_SIMPLIFIED.map((pair) => [pair[0]!, pair[1]!]));

// Marks that close a clause. Other symbols (quotes, brackets, emoji, spaces) are dropped
// without closing anything.
const CLAUSE_MARKS = new Set([...'，。！？；：、,.!?;:…～~—\n\r']);

// Full-width Latin letters, digits and marks as their ASCII forms.
function halfWidth(ch: string): string {
  const code = ch.charCodeAt(0);
  return code >= 0xff01 && code <= 0xff5e ? String.fromCharCode(code - 0xfee0) : ch;
}

function isKept(ch: string): boolean {
  const code = ch.codePointAt(0)!;
  return (
    (code >= 0x4e00 && code <= 0x9fff) ||
    (code >= 0x3400 && code <= 0x4dbf) ||
    (code >= 0xf900 && code <= 0xfaff) ||
    (code >= 0x20000 && code <= 0x3134f) ||
    /^[a-z0-9]$/.test(ch)
  );
}

interface FoldedText {
  text: string;
  /** For each position of `text`, where its clause starts and where it ends. */
  clauseStart: number[];
  clauseEnd: number[];
}

/** The description as the table reads it; see table.ts. */
export function foldForMatching(input: string): FoldedText {
  const chars: string[] = [];
  const clauseStart: number[] = [];
  let start = 0;
  for (const original of input) {
    const raw = halfWidth(original).toLowerCase();
    if (CLAUSE_MARKS.has(raw)) {
      start = chars.length;
      continue;
    }
    const ch = SIMPLIFIED.get(raw) ?? raw;
    if (!isKept(ch)) continue;
    clauseStart.push(start);
    chars.push(ch);
  }
  // A clause ends where the next one starts.
  const clauseEnd = new Array<number>(chars.length);
  let end = chars.length;
  for (let i = chars.length - 1; i >= 0; i--) {
    clauseEnd[i] = end;
    if (clauseStart[i] === i) end = i;
  }
  return { text: chars.join(''), clauseStart, clauseEnd };
}

function isNegated(before: string): boolean {
  const negation = NEGATION_BEFORE.exec(before);
  if (!negation) return false;
  // "要不要", "会不会": a question, not a negation.
  const at = negation.index;
  return !(before[at] === '不' && at > 0 && before[at - 1] === before[at + 1]);
}

function hasLiveMatch(folded: FoldedText, signal: CrisisSignal): boolean {
  const { text, clauseStart, clauseEnd } = folded;
  const pattern = new RegExp(signal.pattern.source, 'g');
  let match: RegExpExecArray | null;
  while ((match = pattern.exec(text)) !== null) {
    const at = match.index;
    const last = at + match[0].length - 1;
    if (signal.withinClause && clauseStart[at] !== clauseStart[last]) {
      pattern.lastIndex = at + 1;
      continue;
    }
    const before = text.slice(clauseStart[at], at);
    const after = text.slice(last + 1, clauseEnd[last]);
    const nearMiss =
      (signal.notBefore?.test(before) ?? false) || (signal.notAfter?.test(after) ?? false);
    if (!nearMiss && !isNegated(before)) return true;
    // Look again from the next character: a later occurrence may be meant.
    pattern.lastIndex = at + 1;
  }
  return false;
}

/**
 * Whether a description holds a signal of suicide or self-harm. Pure: nothing is logged,
 * stored or sent because of the answer. `table` stands in for the app's own table only where
 * two tables are measured side by side.
 */
export function isCrisisText(
  text: string,
  table: readonly CrisisSignal[] = CRISIS_SIGNALS,
): boolean {
  const folded = foldForMatching(text);
  if (folded.text.length === 0) return false;
  return table.some((signal) => hasLiveMatch(folded, signal));
}
