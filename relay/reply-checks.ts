// Checks on an upstream reply's JSON text before it is read and passed on: how deep it nests, and the key in it.
import { redact } from '../src/util/text';

/** Whether arrays and objects nest deeper than `most` anywhere in the text; brackets inside strings do not count. */
export function nestsDeeperThan(text: string, most: number): boolean {
  let depth = 0;
  let inString = false;
  for (let at = 0; at < text.length; at += 1) {
    const char = text[at];
    if (inString) {
      if (char === '\\') at += 1;
      else if (char === '"') inString = false;
    } else if (char === '"') inString = true;
    else if (char === '[' || char === '{') {
      depth += 1;
      if (depth > most) return true;
    } else if (char === ']' || char === '}') depth -= 1;
  }
  return false;
}

function withoutSecret(value: unknown, secret: string): unknown {
  if (typeof value === 'string') return redact(value, secret);
  if (Array.isArray(value)) return value.map((item) => withoutSecret(item, secret));
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(
      Object.entries(value).map(([name, item]) => [redact(name, secret), withoutSecret(item, secret)]),
    );
  }
  return value;
}

/**
 * The JSON text with `secret` redacted from every string and member name, however the text escapes it; the text as
 * it is when no string holds it. Null when the secret would still show in the text (next to an escape).
 */
export function withoutSecretInJson(text: string, secret: string): string | null {
  // Only an escape can spell the secret without its letters standing in a row.
  if (!text.includes(secret) && !text.includes('\\')) return text;
  const value: unknown = JSON.parse(text);
  if (!JSON.stringify(value).includes(secret) && !text.includes(secret)) return text;
  const redacted = JSON.stringify(withoutSecret(value, secret));
  return redacted.includes(secret) ? null : redacted;
}
