// JSON of ping answers, read with every number kept as written ("60000", "1.0",
// "1e3"), so the settings can tell an integer from a number that merely equals one.
import { parse, stringify } from 'lossless-json';

export function parseAnswer(text: string): unknown {
  // A repeated key keeps its last value, as the platform's JSON.parse does.
  return parse(text, null, { onDuplicateKey: ({ newValue }) => newValue });
}

/** The parsed answer as JSON text, numbers as they were written. */
export function answerToText(value: unknown): string {
  return stringify(value) ?? String(value);
}
