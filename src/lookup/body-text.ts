// Turns a reply body into text by the charset of its Content-Type, strictly, as errors-as-values.
import { format, parse } from 'content-type';

export type BodyText = { kind: 'text'; text: string } | { kind: 'unreadable'; reason: string };

type Decoding = 'utf-8' | 'us-ascii' | 'iso-8859-1';

const charsetNames: Record<string, Decoding> = {};
const names: [Decoding, string[]][] = [
  ['utf-8', ['utf-8', 'csutf8']],
  [
    'us-ascii',
    [
      'us-ascii',
      'us',
      'ascii',
      'csascii',
      'iso-ir-6',
      'ansi_x3.4-1968',
      'ansi_x3.4-1986',
      'iso_646.irv:1991',
      'iso646-us',
      'ibm367',
      'cp367',
    ],
  ],
  [
    'iso-8859-1',
    ['iso-8859-1', 'iso_8859-1', 'iso_8859-1:1987', 'iso-ir-100', 'latin1', 'l1', 'ibm819', 'cp819', 'csisolatin1'],
  ],
];
for (const [decoding, aliases] of names) for (const alias of aliases) charsetNames[alias] = decoding;

type ChosenDecoding = { kind: 'decoding'; decoding: Decoding } | { kind: 'unreadable'; reason: string };

// JSON is UTF-8 by its own standard (RFC 8259, section 8.1), and its media types have no charset parameter.
const isJsonType = (type: string) => type === 'application/json' || type.endsWith('+json');

/**
 * The decoding a Content-Type header asks for: its charset; without one, UTF-8 for a JSON type and ISO-8859-1 for
 * any other type or no header; ISO-8859-1 for an unknown charset.
 */
export function decodingFor(contentType: string | null): ChosenDecoding {
  if (contentType === null) return { kind: 'decoding', decoding: 'iso-8859-1' };
  let charset: string | undefined;
  try {
    const parsed = parse(contentType);
    // The parser is lenient; formatting again throws on a type or a parameter that is not well-formed.
    format(parsed);
    charset = parsed.parameters.charset;
    if (charset === undefined && isJsonType(parsed.type)) return { kind: 'decoding', decoding: 'utf-8' };
  } catch (error) {
    return {
      kind: 'unreadable',
      reason: `Content-Type is not a media type: ${JSON.stringify(contentType)} (${String(error)})`,
    };
  }
  const decoding = charset === undefined ? undefined : charsetNames[charset.toLowerCase()];
  return { kind: 'decoding', decoding: decoding ?? 'iso-8859-1' };
}

// Below the argument limit of Hermes, String.fromCharCode over a slice is much faster than one call per byte.
const sliceLength = 4096;

function bytesAsCodes(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += sliceLength) {
    text += String.fromCharCode(...bytes.subarray(start, start + sliceLength));
  }
  return text;
}

function decode(bytes: Uint8Array, decoding: Decoding): BodyText {
  switch (decoding) {
    case 'utf-8':
      try {
        // A byte order mark is kept as U+FEFF, so a body starting with one is not JSON.
        return { kind: 'text', text: new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes) };
      } catch {
        return { kind: 'unreadable', reason: 'The body is not well-formed UTF-8' };
      }
    case 'us-ascii': {
      const at = bytes.findIndex((byte) => byte > 0x7f);
      if (at >= 0) return { kind: 'unreadable', reason: `The body is not US-ASCII: byte ${bytes[at]} at ${at}` };
      return { kind: 'text', text: bytesAsCodes(bytes) };
    }
    case 'iso-8859-1':
      // Each byte is the character of that code; TextDecoder's "latin1" is windows-1252 and differs from 80 to 9F.
      return { kind: 'text', text: bytesAsCodes(bytes) };
  }
}

export function bodyText(bytes: Uint8Array, contentType: string | null): BodyText {
  const chosen = decodingFor(contentType);
  if (chosen.kind === 'unreadable') return chosen;
  return decode(bytes, chosen.decoding);
}
