/*
 * Tests the image picker through the hidden file input it adds to the document. `startPick` opens
 * a pick and finds that input, `choose` plays the person's choice, and the test then awaits the
 * picked result. The browser's image decoding and canvas are replaced by stubs that record what
 * they were asked to do, and `afterEach` takes the stubs and any remaining input away.
 */
import { createBrowserImagePicker, type PickImageOptions } from './imagePicker';

/** Starts a pick and hands back the hidden input it opened. */
async function startPick(options: PickImageOptions) {
  const picker = createBrowserImagePicker(document);
  const picked = picker.pickImage(options);
  // Gives the picker one microtask to put its input into the document before the query looks for
  // it.
  await Promise.resolve();
  const input = document.querySelector<HTMLInputElement>('input[type=file]');
  if (!input) throw new Error('no file input was opened');
  // The promise travels inside an object: returned bare, this async function would wait for the
  // choice, which the test can make only after it has the input.
  return { picked, input };
}

function choose(input: HTMLInputElement, file: File): void {
  // The `files` property takes no plain array by assignment, so an own property on this element
  // hides the built-in one.
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  input.dispatchEvent(new Event('change'));
}

const photo = () => new File(['raw-bytes'], 'holiday.heic', { type: 'image/heic' });

describe('the browser image picker', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    document.body.innerHTML = '';
  });

  it.each<[PickImageOptions['source'], string | null]>([
    ['camera', 'user'],
    ['gallery', null],
  ])('opens an image input for the %s (capture %s)', async (source, capture) => {
    const { picked, input } = await startPick({ source });
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe(capture);
    const file = photo();
    choose(input, file);
    expect(await picked).toBe(file);
    expect(document.querySelector('input')).toBeNull();
  });

  it('gives null and removes its input when the person cancels', async () => {
    const { picked, input } = await startPick({ source: 'gallery' });
    input.dispatchEvent(new Event('cancel'));
    expect(await picked).toBeNull();
    expect(document.querySelector('input')).toBeNull();
  });

  it('re-encodes below quality 100 as JPEG within the size limits', async () => {
    const drawn: number[][] = [];
    const encoded: { type: string; quality: number }[] = [];
    vi.stubGlobal('createImageBitmap', () =>
      Promise.resolve({ width: 4000, height: 3000, close: () => {} }),
    );
    vi.stubGlobal(
      'OffscreenCanvas',
      class {
        constructor(width: number, height: number) {
          drawn.push([width, height]);
        }
        getContext() {
          return { drawImage: () => {} };
        }
        convertToBlob(options: { type: string; quality: number }) {
          encoded.push(options);
          return Promise.resolve(new Blob(['jpeg'], { type: 'image/jpeg' }));
        }
      },
    );
    const { picked, input } = await startPick({
      source: 'camera',
      imageQuality: 70,
      maxWidth: 1000,
    });
    choose(input, photo());
    const file = await picked;

    // The width limit sets the scale: 1000 / 4000 = 0.25, and the height follows it, 3000 × 0.25 =
    // 750.
    expect(drawn).toEqual([[1000, 750]]);
    // The canvas counts quality from 0 to 1, so 70 arrives as 0.7.
    expect(encoded).toEqual([{ type: 'image/jpeg', quality: 0.7 }]);
    expect(file?.name).toBe('holiday.jpg');
    expect(file?.type).toBe('image/jpeg');
  });

  it('keeps the original at quality 100, and when re-encoding fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const untouched = await startPick({ source: 'gallery', imageQuality: 100 });
    const first = photo();
    choose(untouched.input, first);
    expect(await untouched.picked).toBe(first);

    // Decoding now fails, yet the pick must still give the very file that was chosen.
    vi.stubGlobal('createImageBitmap', () => Promise.reject(new Error('not a picture')));
    vi.stubGlobal('OffscreenCanvas', class {});
    const failing = await startPick({ source: 'gallery', imageQuality: 50 });
    const second = photo();
    choose(failing.input, second);
    expect(await failing.picked).toBe(second);
  });
});
