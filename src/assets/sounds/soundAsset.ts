const files = import.meta.glob<string>('./*.wav', {
  eager: true,
  query: '?url',
  import: 'default',
});

const byName = new Map(
  Object.entries(files).map(([file, url]) => [file.slice(2).replace(/\.wav$/, ''), url]),
);

const ASSET_PREFIX = 'assets/sounds/';

/**
 * The bundled address of a sound named by its asset path ("assets/sounds/ringing.mp3"); the
 * sounds ship as WAV under the same base names. Any other address is returned as it is.
 */
export function soundAsset(path: string): string {
  if (!path.startsWith(ASSET_PREFIX)) return path;
  const name = path.slice(ASSET_PREFIX.length).replace(/\.(mp3|wav|ogg|m4a)$/i, '');
  const url = byName.get(name);
  if (url === undefined) {
    console.warn('[assets] no sound named', path);
    return '';
  }
  return url;
}
