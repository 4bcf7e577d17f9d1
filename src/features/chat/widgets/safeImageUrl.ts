/**
 * The address of a picture that came from the backend or another user, or null when it is not
 * one to load: only http(s) addresses and paths of this origin are, never `javascript:`, `data:`
 * or other schemes.
 */
export function safeImageUrl(
  address: unknown,
  base: string = globalThis.location?.href ?? 'http://localhost/',
): string | null {
  if (typeof address !== 'string' || address.trim() === '') return null;
  let url: URL;
  try {
    url = new URL(address, base);
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
}
