// Decodes an answer body by the charset its content type names.
//
// ISO-8859-1 is the fallback for a missing or unknown charset. A browser's decoder
// treats "iso-8859-1", "latin1" and "us-ascii" as windows-1252, which maps 0x80-0x9F to
// other characters, so those labels are decoded here byte for code point instead.
const WINDOWS_1252_LABELS = new Set(['windows-1252', 'cp1252', 'x-cp1252']);

export function decodeAnswerBody(body: Uint8Array, contentType: string | undefined): string {
  const label = charsetOf(contentType);
  const decoder = label === undefined ? undefined : decoderFor(label);
  return decoder ? decoder.decode(body) : decodeLatin1(body);
}

/** The charset parameter of a Content-Type value, lower-cased, without quotes. */
export function charsetOf(contentType: string | undefined): string | undefined {
  if (!contentType) return undefined;
  for (const parameter of contentType.split(';').slice(1)) {
    const eq = parameter.indexOf('=');
    if (eq < 0 || parameter.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = parameter
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .trim()
      .toLowerCase();
    return value || undefined;
  }
  return undefined;
}

/** A decoder for a true match of the label; undefined means ISO-8859-1. */
function decoderFor(label: string): TextDecoder | undefined {
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label);
  } catch {
    return undefined;
  }
  if (decoder.encoding === 'windows-1252' && !WINDOWS_1252_LABELS.has(label)) return undefined;
  return decoder;
}

function decodeLatin1(body: Uint8Array): string {
  let text = '';
  for (const byte of body) text += String.fromCharCode(byte);
  return text;
}
