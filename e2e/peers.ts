import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import config from '../playwright.config';
import { seedStore } from './backend';

/**
 * One Chromium per person, as two people on two phones: a page in a background tab of a shared
 * browser is slow to decode its first frame.
 */
export class Peers {
  private readonly browsers: Browser[] = [];

  /**
   * A person's phone with the app's store holding `stored`. With `permissionsUnasked` the browser
   * reports camera and microphone as not yet asked until the page asks for them.
   */
  async open(
    stored: Record<string, unknown> = {},
    { permissionsUnasked = false }: { permissionsUnasked?: boolean } = {},
  ): Promise<Page> {
    const use = config.use ?? {};
    const browser = await chromium.launch(use.launchOptions);
    this.browsers.push(browser);
    const context: BrowserContext = await browser.newContext({
      baseURL: use.baseURL,
      viewport: use.viewport ?? null,
      deviceScaleFactor: use.deviceScaleFactor,
      isMobile: use.isMobile,
      hasTouch: use.hasTouch,
      permissions: ['camera', 'microphone'],
    });
    await context.addInitScript(seedStore, stored);
    if (permissionsUnasked) await context.addInitScript(askPermissionsFirst);
    const page = await context.newPage();
    const name = `peer ${this.browsers.length}`;
    page.on('pageerror', (error) => console.error(`[${name}] page error:`, error.message));
    if (process.env.E2E_CONSOLE) {
      page.on('console', (message) =>
        console.log(`[${name}] ${message.type()}: ${message.text()}`),
      );
    }
    return page;
  }

  async close(): Promise<void> {
    await Promise.all(this.browsers.splice(0).map((browser) => browser.close()));
  }
}

/** Whether the page's video showing `label` decodes frames: a size, and playback moving on. */
export async function videoPlays(page: Page, selector: string): Promise<boolean> {
  return page.evaluate(async (css) => {
    const video = document.querySelector<HTMLVideoElement>(css);
    if (!video || video.videoWidth === 0) return false;
    const before = video.currentTime;
    await new Promise((resolve) => setTimeout(resolve, 400));
    return video.currentTime > before;
  }, selector);
}

/** Runs in the page: permissions read "prompt" until getUserMedia has asked for them. */
function askPermissionsFirst(): void {
  const asked = new Set<string>();
  const devices = navigator.mediaDevices;
  const getUserMedia = devices.getUserMedia.bind(devices);
  devices.getUserMedia = (constraints) => {
    if (constraints?.video) asked.add('camera');
    if (constraints?.audio) asked.add('microphone');
    return getUserMedia(constraints);
  };
  const query = navigator.permissions.query.bind(navigator.permissions);
  navigator.permissions.query = (descriptor) =>
    asked.has(descriptor.name)
      ? query(descriptor)
      : Promise.resolve({ state: 'prompt' } as PermissionStatus);
}
