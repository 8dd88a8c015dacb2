// Decides whether the link field holds a link the lookup may send: http(s), no spaces, naming Facebook or Instagram.
const acceptedSchemes = ['https', 'http'];

// Searched in the whole text, case-sensitively, in this order.
const domainMarkers = ['facebook.com', 'instagram.com'];

/** True for an http or https link, without U+0020, that mentions a domain marker anywhere. Never throws. */
export function linkValidate(text: string | null | undefined): boolean {
  try {
    if (text === null || text === undefined) return false;
    if (text.length === 0) return false;
    // Only the plain space is refused; tabs and line breaks are left to the parser.
    if (text.includes(' ')) return false;
    const scheme = parsedScheme(text);
    if (scheme === null || !acceptedSchemes.includes(scheme)) return false;
    return domainMarkers.some((marker) => text.includes(marker));
  } catch {
    return false;
  }
}

// The scheme in lower case as the WHATWG URL parser reads it (Expo installs one on phones), or null when it fails.
function parsedScheme(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  // `protocol` is the scheme followed by its colon.
  return url.protocol.slice(0, -1).toLowerCase();
}
