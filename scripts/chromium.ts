import { execSync } from 'node:child_process';

/** Debian's chromium from `CHROME_PATH` or the PATH: no browser is ever downloaded. */
export function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  try {
    return execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/sh' }).trim();
  } catch {
    throw new Error('chromium not found on PATH; install it or set CHROME_PATH');
  }
}

/**
 * The flags of every test and benchmark browser: no background traffic (this machine's network
 * is closed), a fake camera and microphone that are allowed at once, and WebRTC on loopback.
 */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  '--allow-loopback-in-peer-connection',
];
