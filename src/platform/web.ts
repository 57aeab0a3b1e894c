import type { Platform } from './index';
import type { Navigator } from './navigation';
import { createWebStorage } from './storage';
import { createWebHttp } from './http';
import { createWebFeedback } from './feedback';
import { createWebMedia } from './media';
import { createWebClipboard } from './clipboard';
import { createWebDevice } from './device';
import { createWebPush } from './push';
import { createWebNetwork } from './network';
import { createWebSystem } from './system';
import { createWebLocation } from './location';
import { createWebScanner } from './scanner';
import { createAppConfig } from '@/core/config';

export interface WebPlatformOptions {
  /** Root of the back end the push stand-in registers with; by default the app's configured one. */
  baseUrl?: string;
}

/** The device layer of the browser, around the screen stack it is given. */
export function createWebPlatform(nav: Navigator, options: WebPlatformOptions = {}): Platform {
  const baseUrl = options.baseUrl ?? createAppConfig(import.meta.env, window.location.origin).baseUrl;
  return {
    storage: createWebStorage(),
    http: createWebHttp(),
    nav,
    feedback: createWebFeedback(),
    media: createWebMedia(),
    clipboard: createWebClipboard(),
    device: createWebDevice(),
    push: createWebPush({ baseUrl }),
    network: createWebNetwork(),
    system: createWebSystem(),
    location: createWebLocation(),
    scanner: createWebScanner(),
  };
}
