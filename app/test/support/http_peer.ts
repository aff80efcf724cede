// A real HTTP peer for the data-layer tests: a node:http server on an
// ephemeral port of 127.0.0.1, answering each request with what the test asks
// for. The app's HTTP clients reach it through the test's client factory
// (installHttpPeer), which makes the peer their HTTP proxy: every address the
// app forms, ServerConfig's included, arrives here whole (host and path), and
// nothing leaves the machine. Code that uses fetch talks to `origin` directly.
import http from 'node:http';

import type { AxiosAdapter, CreateAxiosDefaults } from 'axios';

import { HttpOverrides, MyHttpOverrides } from '@/core/shared/datasources/remote/http_overrides';
import { setUpTestRegistry, tearDownTestRegistry, type TestRegistry } from './test_registry';

export interface PeerRequest {
  readonly method: string;
  /** The path and query of the address asked for. */
  readonly url: string;
  /** The host (and port) of the address asked for. */
  readonly host: string;
  readonly headers: http.IncomingHttpHeaders;
  readonly body: string;
}

export type PeerReply =
  | { readonly status: number; readonly json?: unknown; readonly text?: string; readonly contentType?: string }
  | 'drop'
  | 'hang';

export type PeerHandler = (request: PeerRequest) => PeerReply;

export class HttpPeer {
  readonly requests: PeerRequest[] = [];
  private handler: PeerHandler = () => ({ status: 200, json: { result: 'ok' } });
  private readonly hanging = new Set<http.ServerResponse>();

  private constructor(private readonly server: http.Server) {}

  static async start(): Promise<HttpPeer> {
    const peer = new HttpPeer(http.createServer());
    peer.server.on('request', (req, res) => peer.serve(req, res));
    await new Promise<void>((resolve, reject) => {
      peer.server.once('error', reject);
      peer.server.listen(0, '127.0.0.1', resolve);
    });
    return peer;
  }

  get port(): number {
    const address = this.server.address();
    if (address === null || typeof address === 'string') throw new Error('the peer is not listening');
    return address.port;
  }

  /** "http://127.0.0.1:port". */
  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** Sets how the following requests are answered. */
  answer(handler: PeerHandler): void {
    this.handler = handler;
  }

  /** The last request received. */
  get last(): PeerRequest {
    const request = this.requests[this.requests.length - 1];
    if (!request) throw new Error('the peer has received no request');
    return request;
  }

  async close(): Promise<void> {
    for (const response of this.hanging) response.destroy();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private serve(req: http.IncomingMessage, res: http.ServerResponse): void {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      // a proxied request names the whole address; a direct one only the path
      const target = new URL(req.url ?? '/', `http://${req.headers.host ?? 'localhost'}`);
      const request: PeerRequest = {
        method: req.method ?? '',
        url: `${target.pathname}${target.search}`,
        host: target.host,
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      this.requests.push(request);
      const reply = this.handler(request);
      if (reply === 'drop') {
        req.socket.destroy();
        return;
      }
      if (reply === 'hang') {
        this.hanging.add(res);
        return;
      }
      const text = reply.json !== undefined ? JSON.stringify(reply.json) : (reply.text ?? '');
      res.statusCode = reply.status;
      res.setHeader(
        'Content-Type',
        reply.contentType ?? (reply.json !== undefined ? 'application/json' : 'text/plain'),
      );
      res.end(req.method === 'HEAD' ? undefined : text);
    });
  }
}

// The node:http transport of the HTTP client. Component tests load the
// client's browser build, which has no such transport; the node build's one
// takes the same request settings.
const nodeHttpAdapter: AxiosAdapter = require('axios/dist/node/axios.cjs').getAdapter('http');

/** Sends every HTTP client made from now on through the peer (the test's client factory). */
export function installHttpPeer(peer: HttpPeer): void {
  const proxy = { protocol: 'http', host: '127.0.0.1', port: peer.port };
  HttpOverrides.global = new (class extends MyHttpOverrides {
    override createHttpClient(config: CreateAxiosDefaults) {
      return super.createHttpClient({ ...config, adapter: nodeHttpAdapter, proxy });
    }
  })();
}

export function uninstallHttpPeer(): void {
  HttpOverrides.global = undefined;
}

/**
 * Jest hooks for a test file whose clients talk to a peer: one peer for the
 * whole file, and for each case a fresh registry and an empty request list.
 */
export function httpPeerHooks(): { readonly peer: HttpPeer; readonly registry: TestRegistry } {
  const current = {} as { peer: HttpPeer; registry: TestRegistry };
  beforeAll(async () => {
    current.peer = await HttpPeer.start();
    installHttpPeer(current.peer);
  });
  afterAll(async () => {
    uninstallHttpPeer();
    await current.peer?.close();
  });
  beforeEach(async () => {
    current.registry = await setUpTestRegistry();
    current.peer.requests.length = 0;
  });
  afterEach(() => tearDownTestRegistry());
  return current;
}
