// The facilities that only a tap or a call uses, in one chunk: the first screen calls none of them.
export { createBrowserAnalytics } from './analytics';
export { createBrowserBadge } from './badge';
export { createBrowserCameraList } from './cameraList';
export { createBrowserClipboard } from './clipboard';
export { createBrowserHaptics } from './haptics';
export { createBrowserImagePicker } from './imagePicker';
export { createBrowserLauncher } from './launcher';
export { createBrowserOrientation } from './orientation';
export { createBrowserPermissions } from './permissions';
export { createBrowserRingtone } from './ringtone';
export { createBrowserWakeLock } from './wakeLock';
