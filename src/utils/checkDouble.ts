const DECIMAL_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * A number from a JSON value that may carry it as a number or as its decimal text. Any other
 * type fails with a `TypeError`; a text that is not a number fails with a `SyntaxError`.
 */
export function checkDouble(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    const text = value.trim();
    if (!DECIMAL_NUMBER.test(text)) throw new SyntaxError(`Not a number: "${value}"`);
    return Number(text);
  }
  throw new TypeError(
    `Expected a number or a numeric text, got ${value === null ? 'null' : typeof value}`,
  );
}
