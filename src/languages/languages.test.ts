// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { languagesSupported } from '../utils/languageTable';

const languagesDir = dirname(fileURLToPath(import.meta.url));
const srcDir = join(languagesDir, '..');

function readLanguage(code: string): unknown {
  return JSON.parse(readFileSync(join(languagesDir, `${code}.json`), 'utf8'));
}

const codes = languagesSupported.map((language) => language.languageCode);
const english = readLanguage('en') as Record<string, string>;
const englishKeys = Object.keys(english).sort();

describe('translation files', () => {
  it('exist exactly for the languages of the table', () => {
    const files = readdirSync(languagesDir).filter((name) => name.endsWith('.json'));
    expect(files.map((name) => name.replace(/\.json$/, '')).sort()).toEqual([...codes].sort());
  });

  it.each(codes)('%s.json is an object of non-empty texts with the English key set', (code) => {
    const file = readLanguage(code);
    expect(file).toBeTypeOf('object');
    expect(Array.isArray(file)).toBe(false);
    const entries = Object.entries(file as Record<string, unknown>);
    for (const [key, text] of entries) {
      expect.soft(typeof text === 'string' && text.trim() !== '', `${code}: ${key}`).toBe(true);
    }
    expect(entries.map(([key]) => key).sort()).toEqual(englishKeys);
  });

  it.each(codes.filter((code) => code !== 'en'))('%s.json is translated, not copied', (code) => {
    const file = readLanguage(code) as Record<string, string>;
    const copied = englishKeys.filter((key) => file[key] === english[key]);
    // Brand-like words (Spam, Online, Version) may stay; whole stretches of English may not.
    expect(copied.length, copied.join(', ')).toBeLessThan(englishKeys.length / 10);
  });
});

/**
 * The keys that the code names. By convention a screen takes `t` from `useTranslate()` and calls
 * `t('key')`; code holding an `AppLocalizations` calls `translate('key')`; a table of labels names
 * its key as `translationKey: 'key'`. Only such literal keys are checked here: a key computed at
 * run time has to be checked by the test of the code that computes it. Comments are left out, so
 * that a comment may show the convention.
 */
const KEY_USES = [
  /(?<![\w.$])t\(\s*(['"])([\w.-]+)\1\s*\)/g,
  /\btranslate\(\s*(['"])([\w.-]+)\1\s*\)/g,
  /\btranslationKey:\s*(['"])([\w.-]+)\1/g,
];

const BLOCK_COMMENT = /\/\*[\s\S]*?\*\//g;
const LINE_COMMENT = /(^|[^:'"\w])\/\/.*$/gm;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

function keysUsedInCode(): Map<string, string[]> {
  const uses = new Map<string, string[]>();
  for (const file of sourceFiles(srcDir)) {
    const text = readFileSync(file, 'utf8').replace(BLOCK_COMMENT, '').replace(LINE_COMMENT, '$1');
    for (const pattern of KEY_USES) {
      for (const match of text.matchAll(pattern)) {
        const key = match[2]!;
        uses.set(key, [...(uses.get(key) ?? []), relative(srcDir, file)]);
      }
    }
  }
  return uses;
}

describe('keys named in the code', () => {
  const uses = keysUsedInCode();

  it('are found by the scan', () => {
    expect(uses.get('email_required')).toContain(join('utils', 'validators.ts'));
    expect(uses.get('today')).toContain(join('utils', 'formatters.ts'));
  });

  it('all have a text in the translation files', () => {
    const missing = [...uses].filter(([key]) => !(key in english));
    expect(missing.map(([key, files]) => `${key} (${files.join(', ')})`)).toEqual([]);
  });
});
