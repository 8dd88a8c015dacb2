// The link in a text that another app shared: share texts often carry words around it ("Look at this! https://…").

// Up to the first white space or a character no link holds unencoded.
const webLink = /https?:\/\/[^\s<>"'`{}|\\^]+/i;
// Punctuation that ends a sentence or closes a bracket belongs to the text around the link, not to the link.
const trailing = /[.,;:!?)\]]+$/;

/** The first http or https link in `text`, or null when it holds none. */
export function firstWebLink(text: string): string | null {
  const match = webLink.exec(text);
  if (match === null) return null;
  const link = match[0].replace(trailing, '');
  return /^https?:\/\/[^/?#]/i.test(link) ? link : null;
}
