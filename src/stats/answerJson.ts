// JSON of ping answers. The platform's parser reads the whole text (it never recurses,
// so nesting as deep as the size limit allows cannot overflow the stack); the numbers
// that are direct members of the answer object then keep their written form ("60000",
// "1.0", "1e3", "9223372036854775807") as lossless-json numbers, so the settings can
// tell an integer from a number that merely equals one and read 64-bit values.
import { LosslessNumber } from 'lossless-json';

export function parseAnswer(text: string): unknown {
  // A repeated key keeps its last value, as everywhere here.
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return value;
  for (const [key, written] of memberNumbers(text)) {
    // Defined, not assigned: a member named "__proto__" stays a member.
    Object.defineProperty(value, key, {
      value: new LosslessNumber(written),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return value;
}

/** The answer as compact JSON text (whitespace outside strings dropped), numbers as written. */
export function answerToText(text: string): string {
  let compact = '';
  let from = 0;
  for (let i = 0; i < text.length; i += 1) {
    const c = text[i];
    if (c === '"') i = stringEnd(text, i) - 1;
    else if (isSpace(c)) {
      compact += text.slice(from, i);
      from = i + 1;
    }
  }
  return compact + text.slice(from);
}

/** The written form of each number that is a direct member of the object `text` holds. */
function memberNumbers(text: string): Map<string, string> {
  const numbers = new Map<string, string>();
  let i = skipSpace(text, 0) + 1;
  for (;;) {
    i = skipSpace(text, i);
    if (text[i] !== '"') return numbers;
    const keyEnd = stringEnd(text, i);
    const key = JSON.parse(text.slice(i, keyEnd)) as string;
    i = skipSpace(text, skipSpace(text, keyEnd) + 1);
    const end = valueEnd(text, i);
    if (text[i] === '-' || (text[i] >= '0' && text[i] <= '9')) numbers.set(key, text.slice(i, end));
    else numbers.delete(key);
    i = skipSpace(text, end);
    if (text[i] === ',') i += 1;
  }
}

function isSpace(c: string): boolean {
  return c === ' ' || c === '\n' || c === '\r' || c === '\t';
}

function skipSpace(text: string, i: number): number {
  while (i < text.length && isSpace(text[i])) i += 1;
  return i;
}

/** `i` is at the opening quote of a string; answers the index after its closing one. */
function stringEnd(text: string, i: number): number {
  for (let j = i + 1; j < text.length; j += 1) {
    if (text[j] === '\\') j += 1;
    else if (text[j] === '"') return j + 1;
  }
  return text.length;
}

/** The index after the value that starts at `i`, nested values and strings skipped whole. */
function valueEnd(text: string, i: number): number {
  if (text[i] === '"') return stringEnd(text, i);
  if (text[i] === '{' || text[i] === '[') {
    let depth = 0;
    for (let j = i; j < text.length; j += 1) {
      const c = text[j];
      if (c === '"') j = stringEnd(text, j) - 1;
      else if (c === '{' || c === '[') depth += 1;
      else if ((c === '}' || c === ']') && --depth === 0) return j + 1;
    }
    return text.length;
  }
  let j = i;
  while (j < text.length && !isSpace(text[j]) && text[j] !== ',' && text[j] !== '}') j += 1;
  return j;
}
