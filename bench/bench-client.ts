// The HTTP client of the server benchmarks: keep-alive connections to one server (at most
// `connections` at a time), form posts as the app sends them, and the demo account's sign-in.
import http from 'node:http';
import { brotliDecompressSync } from 'node:zlib';

export type Fields = Record<string, string | number>;

export interface Reply {
  status: number;
  /** The body as text; a br-compressed one is unpacked first, as a phone would. */
  text: string;
  /** The body's bytes as they came over the wire. */
  bytes: number;
}

export type Envelope = { code: number; message: string; data: any };

export interface RequestOptions {
  /** Accept-Encoding of the request; none by default. */
  encoding?: string;
  /** Another server (the yardstick); the client's own by default. */
  target?: URL;
}

/** A form body of `fields`, numbers written out. */
export const form = (fields: Fields): string =>
  new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();

/** `path` with `fields` as its query string. */
export const withQuery = (path: string, fields: Fields): string => `${path}?${form(fields)}`;

export interface BenchClient {
  /** Posts a form body (given as text or as fields). */
  post(path: string, body: string | Fields, options?: RequestOptions): Promise<Reply>;
  get(path: string, options?: RequestOptions): Promise<Reply>;
  /** Posts the fields and reads the reply's envelope. */
  call(path: string, fields?: Fields): Promise<Envelope>;
  /** Signs the demo account in and returns the session token. */
  signIn(password: string): Promise<string>;
  /** Closes the kept connections. */
  close(): void;
}

export function benchClient(base: string, connections = 1): BenchClient {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const url = new URL(base);

  const send = (method: 'GET' | 'POST', path: string, body: string, options: RequestOptions) =>
    new Promise<Reply>((done, fail) => {
      const target = options.target ?? url;
      const req = http.request(
        {
          host: target.hostname,
          port: target.port,
          path,
          method,
          agent,
          headers: {
            ...(method === 'POST'
              ? {
                  'content-type': 'application/x-www-form-urlencoded',
                  'content-length': Buffer.byteLength(body),
                }
              : {}),
            ...(options.encoding ? { 'accept-encoding': options.encoding } : {}),
          },
        },
        (res) => {
          const parts: Buffer[] = [];
          res.on('data', (c: Buffer) => parts.push(c));
          res.on('end', () => {
            const raw = Buffer.concat(parts);
            const text =
              res.headers['content-encoding'] === 'br'
                ? brotliDecompressSync(raw).toString()
                : raw.toString();
            done({ status: res.statusCode ?? 0, text, bytes: raw.length });
          });
        },
      );
      req.on('error', fail);
      req.end(body);
    });

  const client: BenchClient = {
    post: (path, body, options = {}) =>
      send('POST', path, typeof body === 'string' ? body : form(body), options),
    get: (path, options = {}) => send('GET', path, '', options),
    call: async (path, fields = {}) => JSON.parse((await client.post(path, fields)).text) as Envelope,
    signIn: async (password) => {
      const reply = await client.call('/cashier/storeapi/login/deliver_login', {
        username: 'demo',
        password,
        registration_id: 'bench',
      });
      if (reply.code !== 0) throw new Error(`the demo account's sign-in failed: ${reply.message}`);
      return reply.data.token as string;
    },
    close: () => agent.destroy(),
  };
  return client;
}

/** True for a 200 reply whose envelope says success. */
export const succeeded = (reply: Reply): boolean =>
  reply.status === 200 && reply.text.startsWith('{"code":0');
