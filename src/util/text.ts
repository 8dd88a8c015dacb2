// Texts that leave the app (notices, debug-log lines) are bounded in length, and the gateway key never shows.

/** A base character with the marks that combine with it, or marks with no base: where the Segmenter is missing. */
const markedCharacter = /\P{M}\p{M}*|\p{M}+/gu;

/** The text's user-perceived characters: an emoji, a flag or a letter with its accents is one. */
function characters(text: string): string[] {
  if (typeof Intl !== 'undefined' && typeof Intl.Segmenter === 'function') {
    return Array.from(new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text), (s) => s.segment);
  }
  return text.match(markedCharacter) ?? [];
}

/** At most `max` characters; a longer text ends in "…". A character is never cut in half. */
export function cutText(text: string, max: number): string {
  // Fewer UTF-16 units than `max` means fewer characters too: the common case costs no segmenting.
  if (text.length <= max) return text;
  const all = characters(text);
  return all.length <= max ? text : `${all.slice(0, max - 1).join('')}…`;
}

/** The text with every occurrence of `secret` replaced; an empty secret hides nothing. */
export function redact(text: string, secret: string): string {
  return secret === '' ? text : text.split(secret).join('[key]');
}
