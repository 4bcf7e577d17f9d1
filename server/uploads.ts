/*
 * Takes image uploads in and serves pictures back over HTTP. A multipart request is read whole
 * into memory, narrowed to one recognised image by `imagePart`, and written by `saveImage` under a
 * random name, whose path the uploads route then answers. Pictures drawn in code go another way:
 * `addPngAsset` encodes them and puts them in a map shared with the assets route, so they never
 * touch the disk.
 */
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import type { FastifyRequest } from 'fastify';
import { HttpError } from './errors';
import type { ServerContext } from './context';
import { invalid, notFound } from './errors';
import { randomText } from './store';
import { pathParams, routes } from './schema';

/**
 * `ext` becomes the stored file's suffix and later picks the content type, so this union, `TYPES`
 * and `UPLOAD_NAME` must list the same formats.
 */
export interface ImageKind {
  ext: 'png' | 'jpg' | 'gif' | 'webp';
  type: string;
}

const TYPES: Record<ImageKind['ext'], string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};

/** What an upload really is, from its first bytes; the name and type header are not trusted. */
export function detectImage(bytes: Buffer): ImageKind | undefined {
  const starts = (sig: number[], at = 0): boolean =>
    bytes.length >= at + sig.length && sig.every((b, i) => bytes[at + i] === b);
  const ascii = (s: string): number[] => [...s].map((c) => c.charCodeAt(0));
  let ext: ImageKind['ext'] | undefined;
  // WebP needs two checks: RIFF is a container that WAV and AVI use too, and the format name
  // follows a four-byte size, hence offset 8. An empty or too short buffer matches nothing.
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) ext = 'png';
  else if (starts([0xff, 0xd8, 0xff])) ext = 'jpg';
  else if (starts(ascii('GIF87a')) || starts(ascii('GIF89a'))) ext = 'gif';
  else if (starts(ascii('RIFF')) && starts(ascii('WEBP'), 8)) ext = 'webp';
  return ext && { ext, type: TYPES[ext] };
}

export interface MultipartForm {
  fields: Record<string, string>;
  files: Record<string, Buffer>;
}

/** Reads a whole multipart form; refuses other bodies, repeated parts and oversized files. */
export async function readMultipart(request: FastifyRequest): Promise<MultipartForm> {
  if (!request.isMultipart()) throw new HttpError(415, 'The request must be a multipart form.');
  const form: MultipartForm = { fields: {}, files: {} };
  try {
    // The `await` keeps a rejection inside this `try`; returning the bare promise would let parser
    // errors past the mapping to 400.
    await readParts(request, form);
  } catch (error) {
    // The parser's own errors (no boundary, a cut-off body) carry no status: the sender's fault.
    if (error instanceof HttpError || (error as { statusCode?: unknown } | null)?.statusCode)
      throw error;
    throw new HttpError(400, 'The request body is not a valid multipart form.');
  }
  return form;
}

/**
 * Fills `form` in place, one part at a time. Text fields and files share one set of names, so a
 * file named like an earlier text field counts as repeated.
 */
async function readParts(request: FastifyRequest, form: MultipartForm): Promise<void> {
  for await (const part of request.parts()) {
    const name = part.fieldname;
    if (name in form.fields || name in form.files)
      throw invalid(name, `The ${name} field is repeated.`);
    if (part.type === 'file') {
      // The part's stream has to be drained before the loop can reach the next part, and
      // `truncated` is settled only after that read.
      const bytes = await part.toBuffer();
      if (part.file.truncated) throw invalid(name, `The ${name} field is too large.`);
      form.files[name] = bytes;
    } else {
      form.fields[name] = typeof part.value === 'string' ? part.value : String(part.value);
    }
  }
}

/** The one image part `field` of a form with nothing else in it. */
export function imagePart(form: MultipartForm, field: string): { bytes: Buffer; kind: ImageKind } {
  // Extras are looked for first, so a form with a stray part is refused by that part's name even
  // when the image is missing as well.
  const extra = [...Object.keys(form.fields), ...Object.keys(form.files)].find((k) => k !== field);
  if (extra !== undefined) throw invalid(extra, `The ${extra} field is prohibited.`);
  // An image field sent as plain text is in `fields`, so it ends here as missing. A zero-byte file
  // is still a truthy Buffer and fails at `detectImage` instead.
  const bytes = form.files[field];
  if (!bytes) throw invalid(field, `The ${field} field is required.`);
  const kind = detectImage(bytes);
  if (!kind) throw invalid(field, `The ${field} field must be an image.`);
  return { bytes, kind };
}

/**
 * Must accept every name `saveImage` makes. It admits no slash and just the one dot, so a matching
 * name cannot lead out of the upload directory; group 1 is the extension.
 */
const UPLOAD_NAME = /^[A-Za-z0-9]{24}\.(png|jpg|gif|webp)$/;

export async function saveImage(
  ctx: ServerContext,
  image: { bytes: Buffer; kind: ImageKind },
): Promise<string> {
  await mkdir(ctx.options.uploadDir, { recursive: true });
  const name = `${randomText(24)}.${image.kind.ext}`;
  await writeFile(join(ctx.options.uploadDir, name), image.bytes);
  return `/storage/uploads/${name}`;
}

/** Built-in pictures (avatars, story stills), made in memory. */
export const builtInAssets = new Map<string, { type: string; body: Buffer }>();

function crc32(bytes: Buffer): number {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    // `-(crc & 1)` is 0 or all ones, so the polynomial is mixed in only when the bit shifted out
    // was 1.
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  // `>>> 0` makes the result unsigned; `writeUInt32BE` throws on a negative number.
  return ~crc >>> 0;
}

/**
 * The length counts `data` alone, while the checksum covers type and data. An empty IEND chunk is
 * thus 4 + 4 + 0 + 4 = 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A square PNG of one colour. */
export function solidPng(rgb: [number, number, number], size = 64): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  // Eight bits per channel, RGB without alpha, then default compression and filtering, no
  // interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  // Each row starts with a filter byte, left 0 for no filter. At size 64 a row is 1 + 192 = 193
  // bytes.
  const row = Buffer.alloc(1 + size * 3);
  for (let x = 0; x < size; x++) row.set(rgb, 1 + x * 3);
  const pixels = Buffer.concat(Array.from({ length: size }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export function addPngAsset(name: string, rgb: [number, number, number]): string {
  builtInAssets.set(name, { type: 'image/png', body: solidPng(rgb) });
  return `/storage/assets/${name}`;
}

/**
 * Runs while the module loads, so it has to stay below `builtInAssets`.
 */
export const DEFAULT_AVATAR = addPngAsset('default-avatar.png', [158, 158, 158]);

export function storageRoutes(ctx: ServerContext) {
  return routes((app) => {
    app.get(
      '/storage/uploads/:name',
      { schema: { params: pathParams('name') } },
      async (request, reply) => {
        // The name is checked before any disk access, and a failed read gives the same 404 as a
        // malformed name.
        const match = UPLOAD_NAME.exec(request.params.name);
        if (!match) throw notFound();
        let body: Buffer;
        try {
          body = await readFile(join(ctx.options.uploadDir, request.params.name));
        } catch {
          throw notFound();
        }
        return reply
          .header('content-type', TYPES[match[1] as ImageKind['ext']])
          .header('x-content-type-options', 'nosniff')
          .header('cache-control', 'public, max-age=86400')
          .send(body);
      },
    );
    app.get(
      '/storage/assets/:name',
      { schema: { params: pathParams('name') } },
      async (request, reply) => {
        // Only names registered in the map are found. Replies may be cached for a day, so a
        // picture replaced under the same name can show its old look that long.
        const asset = builtInAssets.get(request.params.name);
        if (!asset) throw notFound();
        return reply
          .header('content-type', asset.type)
          .header('x-content-type-options', 'nosniff')
          .header('cache-control', 'public, max-age=86400')
          .send(asset.body);
      },
    );
  });
}
