import type { Page } from '@playwright/test';

/** The JS heap of a page by what it holds, in bytes; the browser's own objects left out. */
export interface HeapComposition {
  /** Machine code, bytecode and their tables: what the engine compiles while it optimises. */
  code: number;
  /** Everything else the page's script keeps: objects, closures and their scopes, strings. */
  objects: number;
  closures: number;
}

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
}

/** Sums a heap snapshot's nodes by kind; nodes of the browser's own heap are not JS heap. */
export function composition(snapshot: HeapSnapshot): HeapComposition {
  const fields = snapshot.snapshot.meta.node_fields;
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const types = snapshot.snapshot.meta.node_types[0];
  const result: HeapComposition = { code: 0, objects: 0, closures: 0 };
  for (let i = 0; i < snapshot.nodes.length; i += width) {
    const type = types[snapshot.nodes[i + typeAt]!];
    const size = snapshot.nodes[i + sizeAt]!;
    if (type === 'native' || type === 'synthetic') continue;
    if (type === 'code') result.code += size;
    else result.objects += size;
    if (type === 'closure') result.closures += 1;
  }
  return result;
}

/** The page's heap as a snapshot sees it, after the collection the snapshot makes. */
export async function heapComposition(page: Page): Promise<HeapComposition> {
  const cdp = await page.context().newCDPSession(page);
  const chunks: string[] = [];
  cdp.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => chunks.push(chunk));
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    return composition(JSON.parse(chunks.join('')) as HeapSnapshot);
  } finally {
    await cdp.detach();
  }
}
