/** A recognition result event as both recognisers deliver it. */
export interface ResultEvent {
  isFinal?: boolean;
  results?: { transcript?: unknown }[];
}

/** The texts of a final result, best first; partial results would be appended twice. */
export function transcriptsOf(event: ResultEvent | null | undefined): string[] | undefined {
  if (!event || event.isFinal === false || !Array.isArray(event.results)) return undefined;
  return event.results
    .map((result) => result?.transcript)
    .filter((text): text is string => typeof text === 'string');
}
