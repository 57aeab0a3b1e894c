import type { KeyValueBackend } from './storage';
import type { HttpTransport } from './http';
import type { Navigator } from './navigation';
import type { Feedback } from './feedback';
import type { Media } from './media';
import type { Clipboard } from './clipboard';
import type { Device } from './device';
import type { PushPlugin } from './push';
import type { Network } from './network';
import type { SystemServices } from './system';
import type { LocationService } from './location';
import type { Scanner } from './scanner';
import type { AlertSound } from './alert-sound';
import type { OfflineStore } from './offline-store';
import type { WebApp } from './web-app';

/** The device layer: one interface per service, each with a web implementation in its own file. */
export interface Platform {
  storage: KeyValueBackend;
  http: HttpTransport;
  nav: Navigator;
  feedback: Feedback;
  media: Media;
  clipboard: Clipboard;
  device: Device;
  push: PushPlugin;
  network: Network;
  system: SystemServices;
  location: LocationService;
  scanner: Scanner;
  /** The new-order alert's chime and speech. */
  alertSound: AlertSound;
  /** What the screens showed and the writes waiting for the network, kept on the device. */
  offlineStore: OfflineStore;
  /** The browser as an installed app: install offer, Web Push, the worker's copy of the alert settings. */
  webApp: WebApp;
}
