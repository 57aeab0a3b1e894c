// Runs after every `npx cap sync` (the `capacitor:sync:after` hook): writes the push service's app
// key from the JPUSH_APP_KEY setting into the files sync has just generated, the Android plug-in
// manifest and the iOS plug-in's JPushConfig.plist. Both are git-ignored: the key is never committed.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = process.env.CAPACITOR_ROOT_DIR || resolve(import.meta.dirname, '..');

const xmlText = (value: string) =>
  value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** The Android manifest with the push key and channel in their meta-data entries. */
export function withAndroidPushKey(manifest: string, appKey: string, channel: string): string {
  return manifest
    .replace(/(android:name="JPUSH_APPKEY"\s+android:value=")[^"]*"/, `$1${xmlText(appKey)}"`)
    .replace(/(android:name="JPUSH_CHANNEL"\s+android:value=")[^"]*"/, `$1${xmlText(channel)}"`);
}

/** The iOS plug-in settings with the push key, the channel and the APNs environment. */
export function withIosPushKey(plist: string, appKey: string, channel: string, production: boolean): string {
  return plist
    .replace(/(<key>Appkey<\/key>\s*<string>)[^<]*(<\/string>)/, `$1${xmlText(appKey)}$2`)
    .replace(/(<key>Channel<\/key>\s*<string>)[^<]*(<\/string>)/, `$1${xmlText(channel)}$2`)
    .replace(/(<key>IsProduction<\/key>\s*)<(true|false)\/>/, `$1<${production}/>`);
}

function rewrite(path: string, change: (text: string) => string): boolean {
  if (!existsSync(path)) return false;
  writeFileSync(path, change(readFileSync(path, 'utf8')));
  return true;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const platform = process.env.CAPACITOR_PLATFORM_NAME;
  const appKey = process.env.JPUSH_APP_KEY ?? '';
  const channel = process.env.JPUSH_CHANNEL || 'developer-default';
  const production = process.env.JPUSH_PRODUCTION === '1';
  if (!appKey)
    console.warn('native sync: JPUSH_APP_KEY is not set; the app will get no push registration id');
  if (!platform || platform === 'android') {
    const manifest = join(
      root,
      'android',
      'capacitor-cordova-android-plugins',
      'src',
      'main',
      'AndroidManifest.xml',
    );
    if (rewrite(manifest, (text) => withAndroidPushKey(text, appKey, channel)))
      console.log('native sync: push key written into the Android plug-in manifest');
  }
  if (!platform || platform === 'ios') {
    const plist = join(root, 'ios', 'capacitor-cordova-ios-plugins', 'resources', 'JPushConfig.plist');
    if (rewrite(plist, (text) => withIosPushKey(text, appKey, channel, production)))
      console.log('native sync: push key written into the iOS plug-in settings');
  }
}
