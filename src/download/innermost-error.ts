// A stream's error can arrive wrapped: from Node 22 on, a web stream made by Readable.toWeb fails with an empty
// TypeError whose cause is the zlib error. The log wants the innermost error that says something.

/** The error itself, or the first of its causes that carries a message of its own. */
export function innermostError(error: unknown): unknown {
  let current = error;
  // Duck-typed: the error may come from another realm (Node's internals under Jest), where instanceof fails.
  while (isSilentWrapper(current)) current = current.cause;
  return current;
}

function isSilentWrapper(error: unknown): error is { cause: unknown } {
  if (typeof error !== 'object' || error === null) return false;
  const { message, cause } = error as { message?: unknown; cause?: unknown };
  return message === '' && cause !== undefined;
}
