/*
 * Checks that subscribePush reuses, creates or replaces a push subscription depending on the
 * server key the existing one was made with. Each case builds its own fake container, passes it to
 * subscribePush, then reads back the fake's record of keys and its unsubscribe count. The key
 * decoding is checked separately by a round trip.
 */
import { describe, expect, it } from 'vitest';
import { keyBytes, subscribePush } from './web-push-subscription';

const b64url = (bytes: Uint8Array) =>
  Buffer.from(bytes).toString('base64').replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');

/** A push manager holding one subscription, made with the server key it was given. */
function container(existingKey?: Uint8Array) {
  const made: Uint8Array[] = [];
  let unsubscribed = 0;
  const subscription = (key: Uint8Array, n: number) => ({
    endpoint: `https://push.example.com/send/${n}`,
    options: { applicationServerKey: key.buffer },
    getKey: (name: string) => new Uint8Array(name === 'auth' ? 16 : 65).fill(name === 'auth' ? 1 : 4).buffer,
    unsubscribe: async () => void unsubscribed++,
  });
  let current = existingKey ? subscription(existingKey, 0) : null;
  const pushManager = {
    getSubscription: async () => current,
    subscribe: async ({ applicationServerKey }: { applicationServerKey: Uint8Array }) => {
      made.push(applicationServerKey);
      current = subscription(applicationServerKey, made.length);
      return current;
    },
  };
  return {
    made,
    // A function because the count is a reassigned number: a plain property would stay at 0, while
    // the made array is shared by reference.
    unsubscribed: () => unsubscribed,
    container: { ready: Promise.resolve({ pushManager }) } as unknown as ServiceWorkerContainer,
  };
}

describe('the browser subscription', () => {
  // The first byte is 250, whose top six bits are 62, so the encoded key starts with "-" and
  // keyBytes must map it back to "+" before atob.
  const server = new Uint8Array(65).map((_, i) => (i * 37 + 250) % 256);
  const key = b64url(server);

  it('reads the server key as sent (base64url without padding)', () => {
    expect([...keyBytes(key)]).toEqual([...server]);
  });

  it.each([
    ['none yet', undefined, 1, 0],
    ['one made with this server key', server, 0, 0],
    ['one made with another server key (new keys on the server)', new Uint8Array(65).fill(9), 1, 1],
  ])('with %s: subscribes %i time(s), ends %i', async (_case, existing, subscribes, ends) => {
    const fake = container(existing);
    const got = await subscribePush(fake.container, key);
    expect(fake.made).toHaveLength(subscribes);
    expect(fake.unsubscribed()).toBe(ends);
    // Bytes of 4 encode as "BAQE…" and sixteen bytes of 1 as 22 characters once the padding is
    // cut.
    expect(got).toMatchObject({ p256dh: expect.stringMatching(/^BA/), auth: 'AQEBAQEBAQEBAQEBAQEBAQ' });
    // 65 bytes make 88 base64 characters including one "=", so 87 remain.
    expect(got.p256dh).toHaveLength(87);
  });
});
