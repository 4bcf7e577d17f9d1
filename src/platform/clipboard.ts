import { softFailAsync } from './softFail';

export interface Clipboard {
  /** False when the browser refused, for example without a secure origin. */
  copyText(text: string): Promise<boolean>;
}

export function createBrowserClipboard(
  clipboard: Pick<globalThis.Clipboard, 'writeText'> | undefined = globalThis.navigator?.clipboard,
): Clipboard {
  return {
    copyText: (text) =>
      softFailAsync(
        'clipboard',
        async () => {
          if (!clipboard) return false;
          await clipboard.writeText(text);
          return true;
        },
        false,
      ),
  };
}

export function createFakeClipboard(): Clipboard & { copied: string[] } {
  const copied: string[] = [];
  return {
    copied,
    copyText: (text) => {
      copied.push(text);
      return Promise.resolve(true);
    },
  };
}
