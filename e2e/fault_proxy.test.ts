/*
 * Checks the fault proxy with plain fetch calls against a tiny upstream server, without a browser.
 * Each case sets the rules, requests /api/me through the proxy and compares a short text
 * describing the outcome. Both servers are shared, and setting rules replaces the former ones, so
 * cases do not build on each other.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';

import { startFaultProxy, type FaultProxy } from './fault_proxy';

import type { AddressInfo } from 'node:net';

let upstream: http.Server;
let proxy: FaultProxy;
/**
 * Long enough for faults to act on: at 40,000 bytes a second the proxy sends 2,000 per 50 ms tick,
 * so this answer needs at least three ticks.
 */
const BODY = 'x'.repeat(4000);

before(async () => {
  upstream = http.createServer((req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    // Echoing the path lets `outcome` show that the request arrived unchanged.
    res.end(JSON.stringify({ path: req.url, body: BODY }));
  });
  // Port 0 asks the system for a free port, known only once listening has begun.
  await new Promise<void>((r) => upstream.listen(0, '127.0.0.1', r));
  proxy = await startFaultProxy(`http://127.0.0.1:${(upstream.address() as AddressInfo).port}`);
});
after(async () => {
  await proxy.close();
  upstream.close();
});

async function outcome(path: string): Promise<string> {
  try {
    const res = await fetch(`${proxy.url}${path}`);
    // Read inside the try because a cut answer has already delivered status 200; the failure
    // appears only while reading the body.
    const text = await res.text();
    return res.status === 200
      ? `ok ${JSON.parse(text).path}`
      : `${res.status} ${res.headers.get('content-type')}`;
  } catch {
    return 'network error';
  }
}

describe('the fault proxy', () => {
  // The setters are functions because `proxy` is still unassigned when this table is built.
  const cases: { name: string; set: () => void; expect: string }[] = [
    { name: 'passes requests through', set: () => proxy.set(), expect: 'ok /api/me' },
    { name: 'refuses', set: () => proxy.set({ fault: { kind: 'refuse' } }), expect: 'network error' },
    {
      name: 'answers a gateway page',
      set: () => proxy.set({ fault: { kind: 'bad-gateway' } }),
      expect: '502 text/html',
    },
    {
      name: 'cuts the body short',
      set: () => proxy.set({ fault: { kind: 'cut', afterBytes: 100 } }),
      expect: 'network error',
    },
    { name: 'delays', set: () => proxy.set({ fault: { kind: 'delay', ms: 50 } }), expect: 'ok /api/me' },
    {
      name: 'throttles',
      set: () => proxy.set({ fault: { kind: 'throttle', bytesPerSecond: 40_000 } }),
      expect: 'ok /api/me',
    },
    {
      name: 'leaves unmatched requests alone',
      set: () => proxy.set({ fault: { kind: 'refuse' }, match: (_m, p) => p.startsWith('/api/chats') }),
      expect: 'ok /api/me',
    },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      c.set();
      assert.equal(await outcome('/api/me'), c.expect);
    });
  }

  test('a rule with a count lapses, and a stall holds the request until cleared', async () => {
    proxy.set({ fault: { kind: 'bad-gateway' }, times: 1 });
    assert.equal(await outcome('/api/me'), '502 text/html');
    assert.equal(await outcome('/api/me'), 'ok /api/me');
    proxy.set({ fault: { kind: 'stall' } });
    let settled = false;
    const stalled = outcome('/api/me').then((r) => ((settled = true), r));
    while (!proxy.seen.some((s, i) => i === proxy.seen.length - 1 && s.path === '/api/me')) {
      await new Promise((r) => setTimeout(r, 10));
    }
    assert.equal(settled, false);
    // Clearing the rules forwards the held request, so the earlier promise ends with the normal
    // answer.
    proxy.set();
    assert.equal(await stalled, 'ok /api/me');
  });
});
