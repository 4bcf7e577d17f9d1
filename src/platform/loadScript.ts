const loadingIn = new WeakMap<Document, Map<string, Promise<void>>>();

/**
 * Adds a provider's script to the page once; later calls share the first load. A failed load is
 * forgotten, so that the next page that needs the script tries again.
 */
export function loadScript(src: string, doc: Document = document): Promise<void> {
  let loading = loadingIn.get(doc);
  if (!loading) loadingIn.set(doc, (loading = new Map<string, Promise<void>>()));
  const known = loading.get(src);
  if (known) return known;
  const load = new Promise<void>((resolve, reject) => {
    const script = doc.createElement('script');
    script.src = src;
    script.async = true;
    script.addEventListener('load', () => resolve(), { once: true });
    script.addEventListener(
      'error',
      () => {
        script.remove();
        loading.delete(src);
        reject(new Error(`the script ${src} could not be loaded`));
      },
      { once: true },
    );
    doc.head.append(script);
  });
  loading.set(src, load);
  return load;
}
