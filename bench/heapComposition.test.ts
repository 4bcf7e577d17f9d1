// @vitest-environment node
import { composition } from './heapComposition';

describe('composition', () => {
  it('sums compiled code apart from the objects and leaves the browser’s own nodes out', () => {
    const types = ['hidden', 'object', 'closure', 'code', 'native', 'synthetic'];
    // Numbers follow the order of `node_fields`: the type as an index into `types`, the size
    // fourth; `composition` ignores the zeros.
    const node = (type: string, size: number) => [types.indexOf(type), 0, 0, size, 0];
    const snapshot = {
      snapshot: {
        meta: {
          node_fields: ['type', 'name', 'id', 'self_size', 'edge_count'],
          node_types: [types] as [string[]],
        },
      },
      nodes: [
        ...node('synthetic', 0),
        ...node('object', 40),
        ...node('closure', 32),
        ...node('closure', 32),
        ...node('code', 500),
        ...node('native', 9000),
        ...node('hidden', 16),
      ],
    };
    // Objects are 40 + 32 + 32 + 16 = 120: closures add their size here besides being counted,
    // hidden nodes count too, and the 9000 native bytes are skipped.
    expect(composition(snapshot)).toEqual({ code: 500, objects: 120, closures: 2 });
  });
});
