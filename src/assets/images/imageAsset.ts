// Addresses, never inlined: the first script would carry every picture of every screen.
const files = import.meta.glob<string>('./*.svg', {
  eager: true,
  query: '?url&no-inline',
  import: 'default',
});

const byName = new Map(
  Object.entries(files).map(([file, url]) => [file.slice(2).replace(/\.svg$/, ''), url]),
);

const ASSET_PREFIX = 'assets/images/';

/**
 * The bundled address of an image named by its asset path ("assets/images/ic_eye_open.png").
 * The pictures are drawn as SVG under the same base names. Any other address (network, file or
 * data) is returned as it is.
 */
export function imageAsset(path: string): string {
  const relative = path.startsWith('/') ? path.slice(1) : path;
  if (!relative.startsWith(ASSET_PREFIX)) return path;
  const name = relative.slice(ASSET_PREFIX.length).replace(/\.(png|jpe?g|svg|webp)$/i, '');
  const url = byName.get(name);
  if (url === undefined) {
    console.warn('[assets] no image named', path);
    return '';
  }
  return url;
}

/** The base names of every bundled image. */
export function imageAssetNames(): string[] {
  return [...byName.keys()].sort();
}
