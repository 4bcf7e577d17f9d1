/**
 * Encodes a value for one segment of a request path. "", "." and ".." are refused, because they
 * would make the request land on another endpoint than the one meant.
 */
export function pathSegment(value: string): string {
  if (typeof value !== 'string') throw new TypeError('a path segment must be text');
  if (value === '' || value === '.' || value === '..') {
    throw new TypeError(`"${value}" cannot be a path segment`);
  }
  return encodeURIComponent(value);
}
