import { Listeners, type Unsubscribe } from '../core/Listeners';

/**
 * The call's floating view is drawn by the app itself on the web; this holds whether it floats
 * so that screens beneath it can ask.
 */
export interface PictureInPicture {
  isFloating(): boolean;
  setFloating(floating: boolean): void;
  onChange(listener: (floating: boolean) => void): Unsubscribe;
}

export function createPictureInPicture(): PictureInPicture {
  const listeners = new Listeners<boolean>('pictureInPicture');
  let floating = false;
  return {
    isFloating: () => floating,
    setFloating(next) {
      if (next === floating) return;
      floating = next;
      listeners.emit(next);
    },
    onChange: (listener) => listeners.add(listener),
  };
}
