/*
 * Lets the user choose one picture through a hidden file input and, when a quality or size limit
 * is set, re-encodes it as a JPEG before handing it back. A pick runs in two steps, choosing and
 * then re-encoding, and each has its own soft failure: if choosing fails the answer is null, if
 * re-encoding fails it is the file as chosen. The fake touches no DOM; it records each request and
 * answers with a preset file.
 */
import { softFailAsync } from './softFail';

export type ImageSource = 'camera' | 'gallery';

export interface PickImageOptions {
  source: ImageSource;
  /** 0 to 100; below 100 the picture is re-encoded as JPEG at that quality. */
  imageQuality?: number;
  maxWidth?: number;
  maxHeight?: number;
}

export interface ImagePicker {
  /** The chosen picture, or null when the user cancelled or the picker failed. */
  pickImage(options: PickImageOptions): Promise<File | null>;
}

function chooseFile(source: ImageSource, doc: Document): Promise<File | null> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    // Phones open the camera for a capture input and the gallery otherwise.
    if (source === 'camera') input.setAttribute('capture', 'user');
    input.style.display = 'none';
    // Both outcomes end here, so the hidden input leaves the page whether a file was chosen or
    // not.
    const finish = (file: File | null): void => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    doc.body.append(input);
    input.click();
  });
}

/**
 * Gives back the same file when no limit is set, or when the browser lacks createImageBitmap or
 * OffscreenCanvas. A single size limit is enough to produce a JPEG, even for a picture that
 * already fits.
 */
async function reencode(file: File, options: PickImageOptions): Promise<File> {
  const quality = options.imageQuality ?? 100;
  const limitWidth = options.maxWidth ?? Infinity;
  const limitHeight = options.maxHeight ?? Infinity;
  if (quality >= 100 && limitWidth === Infinity && limitHeight === Infinity) return file;
  if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas === 'undefined')
    return file;
  const bitmap = await createImageBitmap(file);
  // The smallest ratio wins, so both limits hold and the proportions stay; the 1 keeps small
  // pictures from being enlarged. A 4000 by 3000 picture with both limits at 1000 gives min(1,
  // 0.25, 0.33) = 0.25, so 1000 by 750.
  const scale = Math.min(1, limitWidth / bitmap.width, limitHeight / bitmap.height);
  // A very thin picture could round to 0 pixels, so each side keeps at least one.
  const width = Math.max(1, Math.round(bitmap.width * scale));
  const height = Math.max(1, Math.round(bitmap.height * scale));
  const canvas = new OffscreenCanvas(width, height);
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0, width, height);
  // Frees the decoded pixels early; the bitmap's size and content must be read before this.
  bitmap.close();
  const blob = await canvas.convertToBlob({
    type: 'image/jpeg',
    quality: Math.min(1, Math.max(0, quality / 100)),
  });
  // Only the last extension is swapped: "trip.old.png" becomes "trip.old.jpg", and a name without
  // a dot just gains ".jpg".
  const name = file.name.replace(/\.[^.]*$/, '') + '.jpg';
  return new File([blob], name, { type: 'image/jpeg' });
}

export function createBrowserImagePicker(doc: Document = document): ImagePicker {
  return {
    pickImage: (options) =>
      softFailAsync(
        'imagePicker',
        async () => {
          const file = await chooseFile(options.source, doc);
          if (!file) return null;
          // A picture that cannot be re-encoded is still better than none.
          return softFailAsync('imagePicker', () => reencode(file, options), file);
        },
        null,
      ),
  };
}

export function createFakeImagePicker(
  file: File | null = null,
): ImagePicker & { requests: PickImageOptions[]; file: File | null } {
  const fake = {
    requests: [] as PickImageOptions[],
    file,
    pickImage: (options: PickImageOptions) => {
      // The file is read from the fake at each pick, so a test can change it between two picks.
      fake.requests.push(options);
      return Promise.resolve(fake.file);
    },
  };
  return fake;
}
