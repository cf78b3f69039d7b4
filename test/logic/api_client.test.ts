/*
 * Drives ApiClient over real HTTP against a small server on the loopback address, with MemoryStore
 * standing in for the device's storage. A fresh server starts before each test; the test chooses
 * its answer with handle, calls the client, then compares what the server saw, what the client
 * returned and what the store holds. To go offline, a test points a client at an address whose
 * server has closed; a second client on the same store then plays the app coming back online or
 * restarting. The request language is shared by all clients, so it is put back after each test.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';

import { showInterfaceIn } from '../../src/i18n';
import {
  ApiClient,
  OFFLINE_MESSAGE,
  OUTBOX_KEY,
  OfflineError,
  ReportedError,
  UnreachableError,
  defaultBaseUrl,
  setRequestLanguage,
} from '../../src/services/api_client';
import { MemoryStore, routedStore } from '../../src/services/local_store';

import type { AddressInfo } from 'node:net';

type Handler = (req: IncomingMessage, body: string, res: ServerResponse) => void;

/**
 * The test's grip on a running server: handle replaces the answer for requests that complete from
 * then on, and seen lists the completed requests in order of arrival, so a test can check both how
 * many were sent and what they carried.
 */
interface TestServer {
  base: string;
  handle: (h: Handler) => void;
  seen: {
    method: string;
    url: string;
    auth?: string;
    body: string;
    contentType?: string;
    language?: string;
  }[];
  close: () => Promise<void>;
}

async function startServer(port = 0): Promise<TestServer> {
  // Until a test calls handle, requests get status 200 with an empty JSON object. Tests that look
  // only at the request or at the store can rely on that.
  let handler: Handler = (request, body, res) => res.end('{}');
  const seen: TestServer['seen'] = [];
  const server: Server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    // The request is recorded and answered only once its body has fully arrived, so handlers can
    // parse it. Recording comes before the handler runs, which means a handler that never answers
    // still leaves its request in seen.
    req.on('end', () => {
      seen.push({
        method: req.method ?? '',
        url: req.url ?? '',
        auth: req.headers.authorization,
        body,
        contentType: req.headers['content-type'],
        language: req.headers['accept-language'],
      });
      handler(req, body, res);
    });
  });
  // Port 0 asks the system for a free port, so the real number is known only after listening has
  // begun. Reading the address earlier would give null.
  await new Promise<void>((r) => server.listen(port, '127.0.0.1', r));
  const { port: actual } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${actual}/api`,
    handle: (h) => (handler = h),
    seen,
    close: () =>
      new Promise<void>((r) => {
        // Closing a server waits for its open connections. Kept-alive sockets, and requests left
        // unanswered by the time-out tests, would hold this promise open, so they are cut first.
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}

/**
 * Builds a handler that sends one fixed answer. A string goes out exactly as given, which lets a
 * test send blank text, HTML or broken JSON; other values are turned into JSON first.
 */
const json =
  (status: number, value: unknown, contentType = 'application/json; charset=utf-8'): Handler =>
  (request, body, res) => {
    res.writeHead(status, { 'Content-Type': contentType });
    res.end(typeof value === 'string' ? value : JSON.stringify(value));
  };

/** A base URL where nothing listens: every request is refused. */
async function deadBase(): Promise<string> {
  // Starting a server and closing it again yields an address that was valid a moment ago and now
  // has no listener. The client therefore fails at once with a refused connection instead of
  // waiting for a time-out.
  const s = await startServer();
  await s.close();
  return s.base;
}

async function rejection(promise: Promise<unknown>): Promise<Error> {
  try {
    await promise;
  } catch (e) {
    return e as Error;
  }
  // This stands after the try block on purpose. Thrown inside it, the error would be caught and
  // returned as though the promise had rejected, and a call that wrongly succeeded would be harder
  // to spot.
  throw new Error('expected a failure');
}

let server: TestServer;
beforeEach(async () => {
  server = await startServer();
});
afterEach(async () => {
  // The language is set through a module function, not on a client, so it would carry over into
  // the next test, where several expectations assume en-IN.
  setRequestLanguage('en-IN');
  await server.close();
});

describe('addresses and headers', () => {
  test.each([
    ['https://x.test/api', 'me', 'https://x.test/api/me'],
    ['https://x.test/api/', '/me', 'https://x.test/api/me'],
    ['https://x.test/api/', 'chats?session_id=7', 'https://x.test/api/chats?session_id=7'],
  ])('%s + %s', (base, path, expected) => {
    expect(new ApiClient(new MemoryStore(), base).uri(path).toString()).toBe(expected);
  });

  // An explicit address comes first, then the origin of a page served over http with /api added. A
  // page opened from a file has the text "null" as its origin, which can't serve as an address, so
  // it gets the same local default as a native app.
  test.each([
    [
      'configured wins',
      'https://svc.test/api',
      { protocol: 'http:', origin: 'http://a.test' },
      'https://svc.test/api',
    ],
    [
      'web page served over http',
      undefined,
      { protocol: 'http:', origin: 'http://127.0.0.1:9000' },
      'http://127.0.0.1:9000/api',
    ],
    ['no page (native)', undefined, undefined, 'http://127.0.0.1:8787/api'],
    ['file page', undefined, { protocol: 'file:', origin: 'null' }, 'http://127.0.0.1:8787/api'],
  ])('base URL: %s', (caseName, configured, location, expected) => {
    expect(defaultBaseUrl(configured, location)).toBe(expected);
  });

  // The choice of token goes by presence, not by content. In the third row an empty api_token
  // still beats the older key, so the header is sent with nothing after "Bearer" and the value
  // "old" is not used.
  test.each([
    ['api_token wins', { api_token: 'a', token: 'b' }, 'Bearer a'],
    ['older token key when api_token is absent', { token: 'old' }, 'Bearer old'],
    ['an empty api_token still gives the header', { api_token: '', token: 'old' }, 'Bearer'],
    ['no token, no header', {}, undefined],
  ])('%s', async (caseName, keys, auth) => {
    server.handle(json(200, { ok: 1 }));
    await new ApiClient(new MemoryStore(keys), server.base).getJson('exams');
    // Node trims the trailing space of "Bearer " on the wire.
    expect(server.seen[0].auth?.trim()).toBe(auth);
  });

  test('after clearSession requests carry no token; the outbox stays unless it is dropped', async () => {
    const queued = '[{"id":"1","path":"me","body":{},"account":"a@b.in","time":""}]';
    const prefs = new MemoryStore({
      api_token: 't',
      token: 'o',
      api_account: 'a@b.in',
      [OUTBOX_KEY]: queued,
      api_cache_me: '{}',
    });
    const api = new ApiClient(prefs, server.base);
    await api.clearSession();
    await api.getJson('exams');
    expect(server.seen[0].auth).toBeUndefined();
    // Signing out removes both token keys but leaves the account, the cached copies and the queue.
    // The exams entry is new: it comes from the read made just before. The expected order relies
    // on OUTBOX_KEY sorting after the cache keys.
    expect([...prefs.data.keys()].sort()).toEqual([
      'api_account',
      'api_cache_exams',
      'api_cache_me',
      OUTBOX_KEY,
    ]);
    await api.clearSession({ dropOutbox: true });
    expect(prefs.data.has(OUTBOX_KEY)).toBe(false);
  });

  test('a POST sends JSON as UTF-8', async () => {
    server.handle(json(200, { status: 'success' }));
    await new ApiClient(new MemoryStore(), server.base).postJson('chats', { title: 'परीक्षा' });
    expect(server.seen[0].contentType).toBe('application/json; charset=utf-8');
    expect(JSON.parse(server.seen[0].body)).toEqual({ title: 'परीक्षा' });
  });

  test('the stream request is built, not sent', async () => {
    const api = new ApiClient(new MemoryStore({ api_token: 'tk' }), server.base);
    // Building the request reads the token from the store, hence the await, but leaves the sending
    // to the caller. The exact comparison means that a header added to stream requests has to be
    // added here too.
    const request = await api.streamRequest({ prompt: 'x' });
    expect(request).toEqual({
      url: `${server.base}/generate`,
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/json',
        'Accept-Language': 'en-IN',
        Authorization: 'Bearer tk',
      },
      body: '{"prompt":"x"}',
    });
    expect(server.seen).toHaveLength(0);
  });
});

describe('the interface language on the wire', () => {
  test('every read, write and stream asks in the language set last; English before any is set', async () => {
    server.handle(json(200, { status: 'success' }));
    const api = new ApiClient(new MemoryStore({ api_token: 'tk' }), server.base);
    await api.getJson('exams');
    setRequestLanguage('mr-IN');
    await api.getJson('exams');
    await api.postJson('chats', { title: 'x' });
    const stream = await api.streamRequest({ prompt: 'x' });
    setRequestLanguage('hi-IN');
    await api.getJson('me');
    // Four languages are listed for five calls because the stream request is only built and never
    // reaches the server. Its header keeps mr-IN although hi-IN is set afterwards: the language is
    // fixed when the request is built.
    expect(server.seen.map((s) => s.language)).toEqual(['en-IN', 'mr-IN', 'mr-IN', 'hi-IN']);
    expect(stream.headers['Accept-Language']).toBe('mr-IN');
  });

  test('a queued write goes in the language of the moment it is sent, not the one it was made in', async () => {
    const prefs = new MemoryStore({ api_token: 'tk' });
    setRequestLanguage('mr-IN');
    // The first client can't reach its server, so the write lands in the store's queue. The second
    // client shares only that store, which shows that the queue travels through storage and not
    // through the client object.
    await new ApiClient(prefs, await deadBase()).postJson('favourites', { n: 1 });
    setRequestLanguage('hi-IN');
    server.handle(json(200, { status: 'success' }));
    await new ApiClient(prefs, server.base).replayOutbox();
    expect(server.seen.map((s) => [s.url, s.language])).toEqual([['/api/favourites', 'hi-IN']]);
  });

  // A value that is not a language tag would make every request throw on the header.
  test.each([['mr-IN\r\nX-Evil: 1'], [''], ['मराठी'], ['en_IN']])('%j goes as en-IN', async (tag) => {
    setRequestLanguage(tag);
    server.handle(json(200, { status: 'success' }));
    await new ApiClient(new MemoryStore(), server.base).getJson('exams');
    expect(server.seen[0].language).toBe('en-IN');
  });
});

describe('decoding answers', () => {
  // These answers all count as reported failures, whatever their status. A usable message from the
  // service is shown as it is, even the number 42 as text; otherwise the client picks a wording by
  // status and by the kind of body. An empty 204 and a blank 200 share one wording, while an empty
  // 503 has its own.
  test.each([
    ['200 with status error', json(200, { status: 'error', message: 'Exam not found' }), 'Exam not found'],
    ['422 without message', json(422, { status: 'fail' }), 'Request failed'],
    ['a message that is not text', json(400, { message: 42 }), '42'],
    [
      'empty 204',
      (request, body, res) => {
        res.writeHead(204);
        res.end();
      },
      'Server returned an empty response. (Code: 204)',
    ],
    ['blank 200', json(200, '   '), 'Server returned an empty response. (Code: 200)'],
    [
      'empty 503',
      json(503, ''),
      'Server setup is incomplete. Please update the live database and API files. (Code: 503)',
    ],
    [
      'an HTML error page',
      json(502, '<!DOCTYPE html><html>Bad gateway</html>', 'text/html'),
      'Server error (502). Please check API endpoint routing.',
    ],
    ['plain text', json(200, 'Fatal error: db', 'text/plain'), 'Server response error. Please try again.'],
    [
      'bytes that are not UTF-8',
      (request, body, res) => {
        // The header names another charset, yet the answer is still expected to be refused with
        // the same wording as plain text. A declared charset does not make the client accept bytes
        // that aren't UTF-8.
        res.writeHead(200, { 'Content-Type': 'application/json; charset=iso-8859-1' });
        res.end(Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xe9, 0x22, 0x7d]));
      },
      'Server response error. Please try again.',
    ],
  ] as [string, Handler, string][])('%s', async (caseName, handler, message) => {
    server.handle(handler);
    const error = await rejection(new ApiClient(new MemoryStore(), server.base).getJson('exams'));
    expect(error).toBeInstanceOf(ReportedError);
    expect(error.message).toBe(message);
    // The message stays free of any prefix so that it can be shown directly; "Exception: " appears
    // only when the error itself is turned into a string.
    expect(String(error)).toBe(`Exception: ${message}`);
  });

  test.each([
    ['a 401', json(401, { status: 'error', message: 'Session expired.' }), 401],
    ['a 200 whose status is error', json(200, { status: 'error', message: 'No.' }), 200],
  ] as [string, Handler, number][])(
    'a refusal carries the HTTP status of its answer: %s',
    async (caseName, handler, status) => {
      server.handle(handler);
      const error = await rejection(new ApiClient(new MemoryStore(), server.base).getJson('exams'));
      // The status is kept as received, even when a 200 carries an error in its body. The queue
      // tests below depend on such differences: a refusal with 400 drops a queued write, whereas
      // 401 keeps it.
      expect((error as ReportedError).status).toBe(status);
    },
  );

  test.each([
    ['a list is wrapped as data', [1, 2], { data: [1, 2] }],
    ['a record comes back as it is', { status: 'success', exams: [] }, { status: 'success', exams: [] }],
  ])('%s', async (caseName, body, expected) => {
    server.handle(json(200, body));
    expect(await new ApiClient(new MemoryStore(), server.base).getJson('exams')).toEqual(expected);
  });
});

describe('offline reads', () => {
  test('a copy is kept per path and served, marked offline, when the service is gone', async () => {
    const prefs = new MemoryStore();
    // The service's own offline field is here to collide with the client's mark. The stored copy
    // keeps the text "no" as it came, and the mark true replaces it only when the copy is served.
    server.handle(json(200, { messages: ['hi'], offline: 'no' }));
    await new ApiClient(prefs, server.base).getJson('chats?session_id=7');
    // The query is part of the cache key, so chat 7 has a copy and chat 8 has none. Served without
    // the network, the first returns its messages and the second fails with the offline message.
    expect(prefs.data.get('api_cache_chats?session_id=7')).toBe('{"messages":["hi"],"offline":"no"}');

    const offline = new ApiClient(prefs, await deadBase());
    expect(await offline.getJson('chats?session_id=7')).toEqual({ messages: ['hi'], offline: true });
    expect((await rejection(offline.getJson('chats?session_id=8'))).message).toBe(OFFLINE_MESSAGE);
  });

  test('the device copy is read on its own, without the network', async () => {
    const prefs = new MemoryStore();
    server.handle(json(200, { exams: [{ exam_name: 'MPSC' }] }));
    const api = new ApiClient(prefs, server.base);
    expect(await api.deviceCopy('exams')).toBeNull();
    await api.getJson('exams');
    // The list is emptied in place because the server keeps pushing to this same array. After
    // that, an entry in it could only come from the call that follows.
    server.seen.length = 0;
    expect(await api.deviceCopy('exams')).toEqual({ exams: [{ exam_name: 'MPSC' }], offline: true });
    expect(server.seen).toHaveLength(0);
  });

  test('paths outside the list are never cached', async () => {
    const prefs = new MemoryStore();
    server.handle(json(200, { status: 'success' }));
    await new ApiClient(prefs, server.base).getJson('logout');
    await new ApiClient(prefs, server.base).getJson('legal?type=terms');
    // Whether a path may be cached does not hang on its query: the legal text is kept under its
    // full path with ?type=terms, while the answer to logout leaves nothing in the store.
    expect([...prefs.data.keys()]).toEqual(['api_cache_legal?type=terms']);
  });

  test('a read that times out is served from the copy', async () => {
    const prefs = new MemoryStore({ api_cache_exams: '{"exams":[{"exam_name":"UPSC"}]}' });
    server.handle(() => undefined); // never answers
    const api = new ApiClient(prefs, server.base, { readTimeoutMs: 150 });
    expect(await api.getJson('exams')).toEqual({ exams: [{ exam_name: 'UPSC' }], offline: true });
    const timedOut = await rejection(
      new ApiClient(new MemoryStore(), server.base, { readTimeoutMs: 150 }).getJson('exams'),
    );
    expect(timedOut.message).toBe(OFFLINE_MESSAGE);
  });

  // The message contains the word "Connection", yet the failure must not be taken for a lost
  // network. The service did answer, so its error reaches the caller even though a copy of me is
  // at hand.
  test('a failure the service reports is never replaced by the copy', async () => {
    const prefs = new MemoryStore({ api_cache_me: '{"user":{}}' });
    server.handle(json(500, { status: 'error', message: 'Database Connection lost' }));
    const error = await rejection(new ApiClient(prefs, server.base).getJson('me'));
    expect(error.message).toBe('Database Connection lost');
  });

  test('unreachable failures carry their kind', async () => {
    const api = new ApiClient(new MemoryStore(), await deadBase());
    // The send layer, below the cache fallback, says why the service was not reached.
    const error = await rejection(
      (api as unknown as { _send: (...a: unknown[]) => Promise<unknown> })._send(
        'GET',
        'me',
        undefined,
        1000,
      ),
    );
    expect(error).toBeInstanceOf(UnreachableError);
    expect((error as UnreachableError).kind).toBe('connection');
  });
});

describe('offline writes and the outbox', () => {
  test.each([
    ['favourites', { content: '<div>Q1</div>' }],
    ['/me', { name: 'Asha' }],
  ])('%s is answered offline and queued', async (path, body) => {
    const prefs = new MemoryStore({ api_token: 'tk', api_account: 'asha@example.in' });
    const answer = await new ApiClient(prefs, await deadBase()).postJson(path, body);
    expect(answer).toEqual({
      status: 'success',
      offline_queued: true,
      message: 'Saved offline. Will sync when online.',
    });
    // toEqual ignores the order of keys, so the order is checked separately here.
    expect(Object.keys(answer)).toEqual(['status', 'offline_queued', 'message']);
    const [entry] = JSON.parse(prefs.data.get(OUTBOX_KEY) as string);
    // The leading slash is removed before queueing, so "/me" and "me" are stored as the same path.
    // The entry records whose write it is but not the token; the token is looked up when the write
    // is sent.
    expect(entry).toMatchObject({ path: path.replace(/^\//, ''), body, account: 'asha@example.in' });
    expect(entry).not.toHaveProperty('token');
  });

  test("the app's own notices and failures are worded in the interface language", async () => {
    await showInterfaceIn('Marathi');
    // The interface language is not reset by this file's afterEach. The finally block brings
    // English back even when an expectation fails, so later tests that compare English messages
    // don't fail along with this one.
    try {
      const api = new ApiClient(new MemoryStore({ api_token: 'tk' }), await deadBase());
      expect((await api.postJson('favourites', { content: '<div>Q1</div>' })).message).toBe(
        'ऑफलाइन जतन केले. ऑनलाइन आल्यावर पाठवले जाईल.',
      );
      expect((await rejection(api.getJson('exams'))).message).toBe(
        'इंटरनेट बंद आहे. कृपया कनेक्ट करून पुन्हा प्रयत्न करा.',
      );
    } finally {
      await showInterfaceIn('English');
    }
  });

  test('after a queued write no plain-store value holds the token', async () => {
    const plain = new MemoryStore({ api_account: 'asha@example.in' });
    const secure = new MemoryStore({ api_token: 'secret-token-4f2a' });
    // The token is seeded in one store and the account in the other, with routedStore joining them
    // for the client. The queue must turn up in the plain store first, since otherwise the search
    // for the token below would pass over nothing.
    const api = new ApiClient(routedStore(plain, secure), await deadBase());
    await api.postJson('me', { name: 'Asha' });
    await api.postJson('favourites', { content: '<div>Q1</div>' });
    expect(plain.data.has(OUTBOX_KEY)).toBe(true);
    for (const [key, value] of plain.data) expect(`${key}=${value}`).not.toContain('secret-token-4f2a');
  });

  test('an offline profile edit shows in the copy of me at once', async () => {
    const prefs = new MemoryStore({
      api_token: 'tk',
      api_cache_me: '{"status":"success","user":{"name":"Asha","app_onboarded":0},"languages":["English"]}',
    });
    const api = new ApiClient(prefs, await deadBase());
    // The edit is laid over the user record in the cached copy: app_onboarded goes from 0 to 1,
    // two fields are added, and the name stays. Parts of the copy outside user, such as languages,
    // are left alone.
    await api.postJson('me', { contact_number: '9876543210', default_language: 'Hindi', app_onboarded: 1 });
    expect(await api.getJson('me')).toEqual({
      status: 'success',
      user: { name: 'Asha', app_onboarded: 1, contact_number: '9876543210', default_language: 'Hindi' },
      languages: ['English'],
      offline: true,
    });
  });

  // The path alone doesn't decide whether a write may wait. Edits to me are normally queued, but
  // the two rows here that carry passwords must fail instead, because a queued body would sit in
  // storage.
  test.each([
    ['chats', { action: 'delete' }],
    // A live test's saves and submissions keep their own copy; a queued one would look counted.
    ['live_tests', { action: 'save', test_id: 7, answers: { 1: 'A' }, marked: [] }],
    ['live_tests', { action: 'submit', test_id: 7, submission_id: 'abcdefgh-1', answers: {} }],
    ['login', { email: 'a@b.in', password: 'secret1' }],
    ['me', { current_password: 'old', new_password: 'newpass' }],
    ['me', { action: 'deactivate', password: 'secret1' }],
  ])('%s %j fails offline and stores nothing', async (path, body) => {
    const prefs = new MemoryStore({ api_token: 'tk' });
    const error = await rejection(new ApiClient(prefs, await deadBase()).postJson(path, body));
    expect(error.message).toBe(OFFLINE_MESSAGE);
    expect(error).toBeInstanceOf(OfflineError);
    expect(prefs.data.has(OUTBOX_KEY)).toBe(false);
    expect(JSON.stringify([...prefs.data.values()])).not.toContain('secret1');
  });

  test('a write the service rejects is reported, not answered offline', async () => {
    // The refusal comes with status 200 and mentions a connection, but it is still an answer from
    // the service. Only a service that can't be reached leads to the "saved offline" reply.
    server.handle(json(200, { status: 'error', message: 'Connection limit reached' }));
    const error = await rejection(new ApiClient(new MemoryStore(), server.base).postJson('favourites', {}));
    expect(error.message).toBe('Connection limit reached');
  });

  test('queued writes survive a restart and are replayed in order, each once', async () => {
    const prefs = new MemoryStore({ api_token: 'tk' });
    const dead = await deadBase();
    await new ApiClient(prefs, dead).postJson('favourites', { n: 1 });
    await new ApiClient(prefs, dead).postJson('me', { n: 2 });
    await new ApiClient(prefs, dead).postJson('favourites', { n: 3 });

    // A new client on the same store, as after the app restarts.
    server.handle((request, body, res) =>
      json(200, JSON.parse(body).n === 2 ? { status: 'error', message: 'rejected' } : { status: 'success' })(
        request,
        body,
        res,
      ),
    );
    const api = new ApiClient(prefs, server.base);
    // Two replays start together and must not send an entry twice, so exactly three requests are
    // expected, in the order 1, 2, 3. The second is rejected by the service; it leaves the queue
    // and doesn't hold up the third.
    await Promise.all([api.replayOutbox(), api.replayOutbox()]);
    expect(server.seen.map((s) => [s.url, JSON.parse(s.body).n, s.auth])).toEqual([
      ['/api/favourites', 1, 'Bearer tk'],
      ['/api/me', 2, 'Bearer tk'],
      ['/api/favourites', 3, 'Bearer tk'],
    ]);
    expect(await api.outbox()).toEqual([]);
  });

  test('an entry from before accounts were kept loses its token at the next replay', async () => {
    const old = '[{"id":"1","path":"favourites","body":{"n":1},"token":"tk","time":""}]';
    const prefs = new MemoryStore({ api_token: 'tk', [OUTBOX_KEY]: old });
    // This replay reaches nobody, so the entry stays queued, but it is rewritten without its
    // token. The later replay then takes the token from the store, which is why the header is
    // still "Bearer tk".
    await new ApiClient(prefs, await deadBase()).replayOutbox();
    expect(prefs.data.get(OUTBOX_KEY)).not.toContain('tk');
    server.handle(json(200, { status: 'success' }));
    await new ApiClient(prefs, server.base).replayOutbox();
    expect(server.seen.map((s) => [JSON.parse(s.body).n, s.auth])).toEqual([[1, 'Bearer tk']]);
  });

  test('a queued profile edit never lands after a newer online one', async () => {
    const prefs = new MemoryStore({ api_token: 'tk', api_account: 'a@b.in' });
    await new ApiClient(prefs, await deadBase()).postJson('me', {
      name: 'Old',
      contact_number: '9876543210',
    });
    // The queue is sent before the new write; here the service is busy for the queued one only.
    let first = true;
    server.handle((request, body, res) => {
      // The flag is copied before it is cleared, so only the first request gets 503. That request
      // is the queued edit, since the queue goes out ahead of the new write.
      const busy = first;
      first = false;
      json(busy ? 503 : 200, busy ? { status: 'error', message: 'Busy' } : { status: 'success' })(
        request,
        body,
        res,
      );
    });
    const api = new ApiClient(prefs, server.base);
    // The older edit fails with 503 and stays queued, then the new name is accepted. Replaying the
    // old edit whole would bring back the name "Old", so name is taken out of it and only
    // contact_number keeps waiting.
    await api.postJson('me', { name: 'New' });
    expect(server.seen.map((s) => JSON.parse(s.body))).toEqual([
      { name: 'Old', contact_number: '9876543210' },
      { name: 'New' },
    ]);
    // What is left of the older edit is only what the newer one did not set.
    expect((await api.outbox()).map((e) => e.body)).toEqual([{ contact_number: '9876543210' }]);
    // The server now accepts what it gets, and this write sets the one field still waiting.
    // Nothing of the old edit may remain in the queue afterwards, or the earlier number could
    // later overwrite this one.
    await api.postJson('me', { contact_number: '9123456780' });
    expect(await api.outbox()).toEqual([]);
  });

  test('a read of me answered while a profile edit waits shows the edit, and keeps it in the copy', async () => {
    const prefs = new MemoryStore({ api_token: 'tk', api_account: 'a@b.in' });
    await new ApiClient(prefs, await deadBase()).postJson('me', { name: 'New' });
    const old = JSON.parse(prefs.data.get(OUTBOX_KEY) as string);
    // Left behind by another account; it never shapes this one's profile.
    old.push({ id: 'x', path: 'me', body: { contact_number: '9000000000' }, account: 'b@c.in', time: '' });
    prefs.data.set(OUTBOX_KEY, JSON.stringify(old));
    // Reads succeed while writes are turned away, so the profile edit is still waiting when the
    // service reports the old name.
    server.handle((request, body, res) =>
      request.method === 'GET'
        ? json(200, { status: 'success', user: { name: 'Old', contact_number: '9876543210' } })(
            request,
            body,
            res,
          )
        : json(503, { status: 'error', message: 'Busy' })(request, body, res),
    );
    const api = new ApiClient(prefs, server.base);
    const expected = { name: 'New', contact_number: '9876543210' };
    expect((await api.getJson('me')).user).toEqual(expected);
    await api.replayOutbox();
    expect(JSON.parse(prefs.data.get('api_cache_me') as string).user).toEqual(expected);
  });

  test('any answer from the service sets the queue going', async () => {
    const prefs = new MemoryStore({ api_token: 'tk' });
    await new ApiClient(prefs, await deadBase()).postJson('favourites', { n: 1 });
    server.handle(json(200, { status: 'success' }));
    const api = new ApiClient(prefs, server.base);
    await api.getJson('exams');
    // The read does not wait for the queue it sets going, so the test gives it a moment before
    // asking for a replay. The favourite must appear once in total, after the read.
    await new Promise((r) => setTimeout(r, 20));
    await api.replayOutbox();
    expect(server.seen.map((s) => s.url)).toEqual(['/api/exams', '/api/favourites']);
  });
});

describe('accounts on one device', () => {
  // A function and not a shared value, because the tests change the store; each call gives a new
  // one with a cached profile, a cached chat, a queued write and a setting that isn't tied to the
  // account.
  const seeded = () =>
    new MemoryStore({
      api_account: 'asha@example.in',
      api_cache_me: '{"user":{"name":"Asha"}}',
      'api_cache_chats?session_id=3': '{}',
      [OUTBOX_KEY]: '[{"id":"1","path":"favourites","body":{},"account":"asha@example.in","time":""}]',
      last_selected_exam: 'UPSC',
    });

  test('the same account keeps its copies, whatever the case of the address', async () => {
    const prefs = seeded();
    await new ApiClient(prefs).claimAccount(' Asha@Example.in ');
    expect(prefs.data.has('api_cache_me')).toBe(true);
    expect(prefs.data.has(OUTBOX_KEY)).toBe(true);
  });

  test('the account whose copies the device holds is read once and follows each sign-in', async () => {
    const prefs = seeded();
    const api = new ApiClient(prefs);
    const heard: string[] = [];
    // The listener reads api.account at the moment it is called, so the account must already be
    // updated by then. It is told on the first load as well as on the sign-in, and the address
    // arrives trimmed and in lower case.
    api.subscribeAccount(() => heard.push(api.account));
    expect(api.account).toBe('');
    expect(await api.loadAccount()).toBe('asha@example.in');
    await api.claimAccount(' Ravi@Example.in');
    expect(heard).toEqual(['asha@example.in', 'ravi@example.in']);
  });

  test("another account's sign-in removes the previous copies; its queued writes wait for it", async () => {
    const prefs = seeded();
    const api = new ApiClient(prefs);
    await api.claimAccount('ravi@example.in');
    // The cached profile and chat go when Ravi signs in, since they show Asha's data. The last
    // selected exam stays, and so does the queue, whose entry is marked with Asha's address.
    expect([...prefs.data.keys()].sort()).toEqual(['api_account', OUTBOX_KEY, 'last_selected_exam']);
    expect(prefs.data.get('api_account')).toBe('ravi@example.in');
    // Not Ravi's to send, count or lose.
    expect(await api.waitingWrites()).toBe(0);
    // Dropping the outbox removes the signed-in account's entries only. Ravi has none, so Asha's
    // write survives and counts as waiting again once she is back.
    await api.clearSession({ dropOutbox: true });
    expect((await api.outbox()).map((e) => e.account)).toEqual(['asha@example.in']);
    await api.claimAccount('asha@example.in');
    expect(await api.waitingWrites()).toBe(1);
  });
});

describe('the fate of a queued write', () => {
  const account = 'asha@example.in';
  // The test below compares handlers by identity to tell a sent write from a dropped one. A row
  // that expects "sent" must therefore use this very handler, not a second one built with the same
  // values.
  const ok = json(200, { status: 'success' });
  const expired = json(401, { status: 'error', message: 'Unauthorized. Please login again.' });
  type Step = 'replay' | 'newToken' | 'signOut' | 'sameStudent' | 'otherStudent';
  // The service's answer, what happens on the device, the entry's fate, the tokens its sends carried, what the student is told.
  const cases: [string, Handler | 'silent', Step[], 'sent' | 'kept' | 'dropped', string[], string[]][] = [
    ['200', ok, ['replay'], 'sent', ['Bearer tk'], []],
    [
      '400',
      json(400, { status: 'error', message: 'Name cannot be empty.' }),
      ['replay', 'replay'],
      'dropped',
      ['Bearer tk'],
      ['Name cannot be empty.'],
    ],
    ['401', expired, ['replay', 'replay'], 'kept', ['Bearer tk'], []],
    [
      '409',
      json(409, { status: 'error', message: 'Already saved.' }),
      ['replay'],
      'dropped',
      ['Bearer tk'],
      ['Already saved.'],
    ],
    ['422 without a message', json(422, {}), ['replay'], 'dropped', ['Bearer tk'], ['Request failed']],
    [
      '500 JSON',
      json(500, { status: 'error', message: 'Something went wrong.' }),
      ['replay'],
      'kept',
      ['Bearer tk'],
      [],
    ],
    [
      '502 HTML',
      json(502, '<html><body>502 Bad Gateway</body></html>', 'text/html'),
      ['replay'],
      'kept',
      ['Bearer tk'],
      [],
    ],
    ['time-out', 'silent', ['replay'], 'kept', ['Bearer tk'], []],
    ['token changed', ok, ['newToken', 'replay'], 'sent', ['Bearer tk2'], []],
    ['signed out', ok, ['signOut', 'replay'], 'kept', [], []],
    ['same student signs in again', ok, ['signOut', 'sameStudent', 'replay'], 'sent', ['Bearer tk2'], []],
    // Signed out by expiry and never asked: another student's sign-in sends nothing of it and keeps it.
    ['another student signs in', ok, ['signOut', 'otherStudent', 'replay'], 'kept', [], []],
    [
      'another student, then the first again',
      ok,
      ['signOut', 'otherStudent', 'replay', 'sameStudent', 'replay'],
      'sent',
      ['Bearer tk2'],
      [],
    ],
  ];

  test.each(cases)('%s', async (caseName, answer, steps, fate, tokens, told) => {
    const prefs = new MemoryStore({ api_token: 'tk', api_account: account });
    await new ApiClient(prefs, await deadBase()).postJson('me', { name: 'Asha Deshmukh' });
    const api = new ApiClient(prefs, server.base, { writeTimeoutMs: 200 });
    const heard: string[] = [];
    api.subscribeRefusals((message) => heard.push(message));
    const held: ServerResponse[] = [];
    // For the silent row the response is set aside unanswered, and the write time-out of 200 ms
    // ends the attempt. Other rows install their handler directly.
    server.handle(answer === 'silent' ? (request, body, res) => void held.push(res) : answer);
    for (const step of steps) {
      if (step === 'replay') await api.replayOutbox();
      if (step === 'newToken') await prefs.setItem('api_token', 'tk2');
      if (step === 'signOut') await api.clearSession();
      const other = step === 'otherStudent';
      if (other || step === 'sameStudent') {
        // The account is claimed before the new token is stored. The odd spacing and capitals
        // check that a returning student is still matched to the queued write.
        await api.claimAccount(other ? 'ravi@example.in' : ' Asha@Example.in');
        await prefs.setItem('api_token', 'tk2');
      }
    }
    // The outbox lists entries of all accounts, so Asha's write is still counted here while Ravi
    // is signed in. One entry is queued at the start, so any other length means it has left the
    // queue.
    const queued = (await api.outbox()).length === 1;
    const sends = server.seen.filter((s) => s.url === '/api/me');
    // Sent: gone from the queue after the service took it; dropped: gone without that.
    expect(queued ? 'kept' : answer === ok && sends.length > 0 ? 'sent' : 'dropped').toBe(fate);
    expect(sends.map((s) => s.auth)).toEqual(tokens);
    expect(heard).toEqual(told);
    for (const res of held) res.destroy();
  });

  test('after a 401 the write waits for a sign-in, then goes under the new token', async () => {
    const prefs = new MemoryStore({ api_token: 'tk', api_account: account });
    await new ApiClient(prefs, await deadBase()).postJson('me', { name: 'Asha Deshmukh' });
    const api = new ApiClient(prefs, server.base);
    server.handle(expired);
    await api.replayOutbox();
    // Signing out without dropOutbox is what lets the write outlast the expired session. The same
    // account then claims the device and a new token is stored, and the next replay succeeds with
    // it.
    await api.clearSession();
    await api.claimAccount(account);
    await prefs.setItem('api_token', 'tk2');
    server.handle(ok);
    await api.replayOutbox();
    expect(server.seen.map((s) => s.auth)).toEqual(['Bearer tk', 'Bearer tk2']);
    expect(await api.outbox()).toEqual([]);
  });

  test('refusals made before anyone listens are told to the first listener, once', async () => {
    const prefs = new MemoryStore({ api_token: 'tk', api_account: account });
    await new ApiClient(prefs, await deadBase()).postJson('me', { name: '' });
    const api = new ApiClient(prefs, server.base);
    server.handle(json(400, { status: 'error', message: 'Name cannot be empty.' }));
    // Nobody has subscribed yet, so the refusal has to be held by the client. The first subscriber
    // receives it during the subscribe call itself, which empties the backlog and leaves nothing
    // for the second.
    await api.replayOutbox();
    const first: string[] = [];
    const second: string[] = [];
    api.subscribeRefusals((m) => first.push(m));
    api.subscribeRefusals((m) => second.push(m));
    expect([first, second]).toEqual([['Name cannot be empty.'], []]);
  });
});
