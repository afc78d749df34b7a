// The address check every gate action runs before anything reaches the backend.

/**
 * Something without white space or "@", an "@", more of it, a dot, and at least two such characters
 * after the last dot (so "a@b.cd.e" is refused like "a@b.e").
 */
const ADDRESS = /^[^\s@]+@[^\s@]+\.[^\s@.]{2,}$/;

/** Whether a trimmed address looks like one; the caller trims. */
export function emailOk(address: string): boolean {
  return ADDRESS.test(address);
}
