import { useEffect, useState } from 'react';

export interface ImageProgress {
  /** What the image element shows, once it is known. */
  src: string | null;
  /** Share of the bytes loaded, 0 to 1, or nothing while the size is not announced. */
  progress: number | null;
}

const FETCHABLE = /^(https?:\/\/|\/)/i;

/**
 * Loads a picture while telling how far it has come. Where the bytes cannot be read (another
 * origin without CORS), the image element loads it as usual and the progress stays unknown.
 */
export function useImageProgress(url: string): ImageProgress {
  const [state, setState] = useState<ImageProgress & { url: string }>({
    url,
    src: null,
    progress: null,
  });
  if (state.url !== url) setState({ url, src: null, progress: null });

  useEffect(() => {
    if (!url) return;
    const update = (patch: Partial<ImageProgress>) =>
      setState((shown) => (shown.url === url ? { ...shown, ...patch } : shown));
    if (!FETCHABLE.test(url)) {
      update({ src: url });
      return;
    }
    const abort = new AbortController();
    let objectUrl: string | null = null;

    const load = async () => {
      const response = await fetch(url, { signal: abort.signal, credentials: 'omit' });
      if (!response.ok || !response.body) throw new Error(`picture refused: ${response.status}`);
      const total = Number(response.headers.get('content-length')) || 0;
      const reader = response.body.getReader();
      const chunks: Uint8Array[] = [];
      let received = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        received += value.byteLength;
        if (total > 0) update({ progress: Math.min(received / total, 1) });
      }
      if (abort.signal.aborted) return;
      const type = response.headers.get('content-type') ?? '';
      objectUrl = URL.createObjectURL(new Blob(chunks as BlobPart[], { type }));
      update({ src: objectUrl });
    };
    load().catch(() => {
      // Not readable here; the image element fetches it by itself.
      if (!abort.signal.aborted) update({ src: url, progress: null });
    });

    return () => {
      abort.abort();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url]);

  return { src: state.src, progress: state.progress };
}
