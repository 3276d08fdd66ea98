// A loopback stand-in for the generative-language service: it records each request and answers
// as the test sets it (an answer text, an error reply, HTML, an oversized body, or never).
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * A test assigns one of these to `reply`; it stays in force for later requests until it is
 * replaced.
 */
export type FakeReply =
  | { kind: 'answer'; text: string }
  | { kind: 'error'; status: number; message: string }
  | { kind: 'raw'; status: number; contentType: string; body: string }
  | { kind: 'huge'; bytes: number }
  | { kind: 'stall' };

export interface RecordedRequest {
  method: string;
  url: string;
  /**
   * Node gives header names in lower case, so look them up that way.
   */
  headers: IncomingMessage['headers'];
  body: string;
}

export interface FakeCopilotService {
  url: string;
  requests: RecordedRequest[];
  reply: FakeReply;
  close(): Promise<void>;
}

/**
 * A JSON body and the key header make the browser ask permission first. Without these headers it
 * would block the request or hide the answer from the page.
 */
const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'POST',
  'access-control-allow-headers': 'content-type, x-goog-api-key',
};

export async function startFakeCopilotService(): Promise<FakeCopilotService> {
  const stalled = new Set<ServerResponse>();
  const service: FakeCopilotService = {
    url: '',
    requests: [],
    reply: { kind: 'answer', text: 'Hello from the fake.' },
    close: async () => {},
  };
  const server = createServer((req, res) => {
    // Preflight requests are answered here and not recorded, so `requests` holds only the real
    // calls.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS).end();
      return;
    }
    let body = '';
    // Decoding in the stream keeps a character whole when its bytes are split across two chunks.
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => {
      body += chunk;
    });
    req.on('end', () => {
      service.requests.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      // Read once the body is complete, so a reply changed before then still applies.
      const reply = service.reply;
      const json = (status: number, value: unknown) =>
        res.writeHead(status, { ...CORS, 'content-type': 'application/json' }).end(JSON.stringify(value));
      if (reply.kind === 'answer') json(200, { candidates: [{ content: { parts: [{ text: reply.text }] } }] });
      else if (reply.kind === 'error') json(reply.status, { error: { code: reply.status, message: reply.message } });
      else if (reply.kind === 'raw')
        res.writeHead(reply.status, { ...CORS, 'content-type': reply.contentType }).end(reply.body);
      else if (reply.kind === 'huge') {
        res.writeHead(200, { ...CORS, 'content-type': 'application/json' });
        const chunk = `{"candidates":[{"content":{"parts":[{"text":"${'x'.repeat(1024 * 1024)}`;
        let sent = 0;
        const pump = () => {
          // Sends whole chunks of slightly over 1 MiB until the target is reached: 1 byte gives
          // one chunk, 2 MiB gives two.
          while (sent < reply.bytes) {
            sent += chunk.length;
            // A false result means the buffer is full, though the chunk was accepted. `sent` lives
            // outside `pump`, so the count carries on after the drain.
            if (!res.write(chunk)) {
              res.once('drain', pump);
              return;
            }
          }
          res.end('"}]}}]}');
        };
        // Without a listener, an error on a response the client has dropped could end the test
        // process.
        res.on('error', () => {});
        pump();
      } else stalled.add(res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  service.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  service.close = () =>
    new Promise<void>((resolve) => {
      // Unanswered responses would keep `server.close` waiting, so they are ended first.
      for (const res of stalled) res.destroy();
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return service;
}
