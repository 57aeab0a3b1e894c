/*
 * Checks the text that native builds depend on by passing small literal inputs to script functions
 * and inspecting the returned strings. The cases share no state and can run in any order. Settings
 * cases replace values in generated manifest and plist text, the address cases expect a problem
 * message or an empty string, and the last case examines a page policy.
 */
import { describe, expect, it } from 'vitest';
import { withAndroidPushKey, withIosPushKey } from '../scripts/native-sync-after';
import { nativeBaseUrlProblem } from '../scripts/build-native';
import { nativeShellPolicy } from '../scripts/vite-native-shell';

describe('the shell settings written at sync and build', () => {
  it('writes the push key and channel into the plug-in manifest sync generated, as XML text', () => {
    const manifest =
      '<meta-data android:name="JPUSH_CHANNEL" android:value="developer-default"/>\n' +
      '<meta-data android:name="JPUSH_APPKEY" android:value="undefined"/>';
    // Comparing the whole string also proves that the surrounding markup and line break survive;
    // the key's quote and angle brackets must come out as entities.
    expect(withAndroidPushKey(manifest, 'a1b2"<c>', 'store')).toBe(
      '<meta-data android:name="JPUSH_CHANNEL" android:value="store"/>\n' +
        '<meta-data android:name="JPUSH_APPKEY" android:value="a1b2&quot;&lt;c&gt;"/>',
    );
  });

  it('writes the push key, channel and APNs environment into the iOS plug-in settings', () => {
    // Covers both an empty value and a filled one, since either must be replaced.
    const plist =
      '<key>Appkey</key>\n\t<string></string>\n\t<key>Channel</key>\n\t<string>channel name</string>\n' +
      '\t<key>IsProduction</key>\n\t<false/>';
    const written = withIosPushKey(plist, 'k3y', 'App Store', true);
    expect(written).toContain('<key>Appkey</key>\n\t<string>k3y</string>');
    expect(written).toContain('<string>App Store</string>');
    expect(written).toContain('<key>IsProduction</key>\n\t<true/>');
  });

  // Plain http passes only with debug on, while ftp is refused even then.
  it.each([
    [undefined, false, /not set/],
    ['shop.example.com', false, /not an address/],
    ['http://192.168.1.5:8080', false, /must be https/],
    ['http://192.168.1.5:8080', true, ''],
    ['https://shop.example.com', false, ''],
    ['ftp://shop.example.com', true, /must be https/],
  ] as const)('base address %s (debug %s)', (url, debug, problem) => {
    const found = nativeBaseUrlProblem(url, debug);
    // An empty expectation needs toBe, because toMatch('') would accept any message.
    if (problem) expect(found).toMatch(problem);
    else expect(found).toBe('');
  });

  it('the shell page carries the app page policy, framing nothing and without what a meta element cannot set', () => {
    // The privacy address is supplied so that its absence below means something; the inline style
    // gives style-src something to hash.
    const policy = nativeShellPolicy(
      { VITE_BASE_URL: 'https://shop.example.com', VITE_PRIVACY_URL: 'https://policy.example.com/p.html' },
      '<style>#launch{}</style>',
    );
    expect(policy).toContain("frame-src 'none'");
    expect(policy).not.toContain('frame-ancestors');
    expect(policy).not.toContain('policy.example.com');
    expect(policy).toMatch(/style-src 'self' 'sha256-[^']+'/);
  });
});
