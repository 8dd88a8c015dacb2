// Texts that leave the app (notices, debug-log lines) are bounded in length, and the gateway key never shows.

/** At most `max` characters; a longer text ends in "…". */
export function cutText(text: string, max: number): string {
  return text.length <= max ? text : `${text.slice(0, max - 1)}…`;
}

/** The text with every occurrence of `secret` replaced; an empty secret hides nothing. */
export function redact(text: string, secret: string): string {
  return secret === '' ? text : text.split(secret).join('[key]');
}
