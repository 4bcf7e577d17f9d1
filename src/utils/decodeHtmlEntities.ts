/**
 * Decodes the character references of a text the backend sent HTML-escaped, as the HTML parser
 * reads them in text (names without their semicolon included). Named references are resolved by
 * the browser's own parser, so the app does not ship a table of some two thousand names;
 * outside a browser only the XML names are known and the others stay as they are.
 */
export function decodeHtmlEntities(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(REFERENCE, (reference: string, decimal?: string, hex?: string) => {
    if (decimal !== undefined) return fromCodePoint(Number.parseInt(decimal, 10));
    if (hex !== undefined) return fromCodePoint(Number.parseInt(hex, 16));
    return decodeNamed(reference);
  });
}

const REFERENCE = /&(?:#(?:([0-9]+)|[xX]([0-9a-fA-F]+));?|[a-zA-Z][a-zA-Z0-9]*;?)/g;

const XML_NAMES: Record<string, string> = {
  '&amp;': '&',
  '&lt;': '<',
  '&gt;': '>',
  '&quot;': '"',
  '&apos;': "'",
};

/** Numeric references in 0x80–0x9F name the characters of windows-1252 there. */
const C1_REPLACEMENTS: Record<number, number> = {
  0x80: 0x20ac,
  0x82: 0x201a,
  0x83: 0x0192,
  0x84: 0x201e,
  0x85: 0x2026,
  0x86: 0x2020,
  0x87: 0x2021,
  0x88: 0x02c6,
  0x89: 0x2030,
  0x8a: 0x0160,
  0x8b: 0x2039,
  0x8c: 0x0152,
  0x8e: 0x017d,
  0x91: 0x2018,
  0x92: 0x2019,
  0x93: 0x201c,
  0x94: 0x201d,
  0x95: 0x2022,
  0x96: 0x2013,
  0x97: 0x2014,
  0x98: 0x02dc,
  0x99: 0x2122,
  0x9a: 0x0161,
  0x9b: 0x203a,
  0x9c: 0x0153,
  0x9e: 0x017e,
  0x9f: 0x0178,
};

function fromCodePoint(code: number): string {
  if (code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return '\uFFFD';
  return String.fromCodePoint(C1_REPLACEMENTS[code] ?? code);
}

let decoder: HTMLTextAreaElement | undefined;

function decodeNamed(reference: string): string {
  if (typeof document === 'undefined') return XML_NAMES[reference] ?? reference;
  // A textarea's content is parsed as text: references are resolved, markup stays text.
  decoder ??= document.createElement('textarea');
  decoder.innerHTML = reference;
  return decoder.textContent ?? reference;
}
