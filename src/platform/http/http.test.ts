/*
 * Runs the HTTP client and the remote configuration against one local server that picks its answer
 * by request path: text in two encodings, raw bytes, a 404, a body that never ends and a JSON
 * document. The server starts before the first test, and its address goes into base. The JSON
 * document is shared, and the last test replaces it for good, so the configuration test before it
 * has to run first.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { HttpError, charsetOf } from './http';
import { nodeHttp } from './http.node';
import { nodeRemoteConfig } from '../remoteConfig/remoteConfig.node';

let server: Server;
let base: string;
/**
 * The number n is there to show that getString hands back text, "3", for it.
 */
let remoteConfigBody = JSON.stringify({ extended_images_url: 'http://127.0.0.1/extended-images.json', n: 3 });

beforeAll(async () => {
  server = createServer((req, res) => {
    // A lone 0xe9 is not valid UTF-8, so this body reads as "Café" only if the declared charset is
    // used.
    const latin1 = Buffer.from([0x43, 0x61, 0x66, 0xe9]); // "Café" in ISO-8859-1
    switch (req.url) {
      case '/utf8-undeclared':
        res.setHeader('content-type', 'application/json');
        return res.end(Buffer.from('["Café"]', 'utf8'));
      case '/latin1':
        res.setHeader('content-type', 'text/plain; charset=ISO-8859-1');
        return res.end(latin1);
      case '/bytes':
        res.setHeader('content-type', 'image/png');
        return res.end(Buffer.from([137, 80, 78, 71]));
      case '/missing':
        res.statusCode = 404;
        return res.end('no');
      case '/stall':
        // The headers and some bytes go out, so the client already has its response and the stall
        // falls in reading the body.
        res.writeHead(200, { 'content-type': 'text/plain' });
        res.write('partial');
        return; // never ends
      case '/remote-config.json':
        res.setHeader('content-type', 'application/json');
        return res.end(remoteConfigBody);
    }
  });
  // Port 0 lets the system choose a free port, which is read back once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Closing a server waits for its open connections, and the stalled ones would not end by
  // themselves.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

describe('http', () => {
  const http = nodeHttp();

  test.each([
    ['text/plain; charset=UTF-8', 'utf-8'],
    ['text/html;charset="iso-8859-1"', 'iso-8859-1'],
    ['application/json', null],
    [null, null],
  ])('the declared charset of %j is %j', (header, charset) => expect(charsetOf(header)).toBe(charset));

  test('text decodes with the declared charset, UTF-8 when none is declared', async () => {
    expect(await http.getText(`${base}/latin1`)).toEqual({
      status: 200,
      text: 'Café',
      charset: 'iso-8859-1',
    });
    expect((await http.getText(`${base}/utf8-undeclared`)).text).toBe('["Café"]');
  });

  test('bytes and status codes come back as they are', async () => {
    const bytes = await http.getBytes(`${base}/bytes`);
    expect(bytes.status).toBe(200);
    expect(bytes.contentType).toBe('image/png');
    expect(bytes.bytes).toEqual(new Uint8Array([137, 80, 78, 71]));
    // A 404 resolves like any other status; it does not reject.
    expect((await http.getText(`${base}/missing`)).status).toBe(404);
  });

  test('a stalled response times out as a failure the caller sees', async () => {
    // The short limit stands in for the default of 30 seconds, and the catch turns the rejection
    // into a value whose fields can be checked.
    const failure = await http.getText(`${base}/stall`, { timeoutMs: 200 }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpError);
    expect((failure as HttpError).timedOut).toBe(true);
  });

  test('a cancelled request stops at once, as a failure that is not a time-out', async () => {
    const cancel = new AbortController();
    const pending = http.getBytes(`${base}/stall`, { signal: cancel.signal }).catch((e: unknown) => e);
    // The abort comes long before the default time-out, so the cancel alone can end this request.
    setTimeout(() => cancel.abort(), 50);
    const failure = await pending;
    expect(failure).toBeInstanceOf(HttpError);
    expect((failure as HttpError).timedOut).toBe(false);
    expect((failure as HttpError).message).toBe('Request cancelled');
  });

  test('a refused connection is a failure, not a response', async () => {
    const port = (server.address() as AddressInfo).port;
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const deadPort = (closed.address() as AddressInfo).port;
    // Listening and then closing yields a port that was free a moment ago and now has nobody
    // behind it.
    await new Promise((resolve) => closed.close(resolve));
    expect(deadPort).not.toBe(port);
    await expect(http.getText(`http://127.0.0.1:${deadPort}/`)).rejects.toBeInstanceOf(HttpError);
  });
});

describe('remote configuration', () => {
  test('values serve only once fetched and activated, text values only', async () => {
    const remote = nodeRemoteConfig(`${base}/remote-config.json`);
    await remote.init();
    // After init but before any fetch, a key reads as the empty string.
    expect(remote.getString('extended_images_url')).toBe('');
    expect(await remote.fetchAndActivate()).toBe(true);
    expect(remote.getString('extended_images_url')).toBe('http://127.0.0.1/extended-images.json');
    expect(remote.getString('n')).toBe('3');
    // The second fetch gets the same document, and the answer turns to false.
    expect(await remote.fetchAndActivate()).toBe(false);
  });

  test('a bad document leaves the activated values alone', async () => {
    const remote = nodeRemoteConfig(`${base}/remote-config.json`);
    await remote.fetchAndActivate();
    // Valid JSON, but an array instead of an object of values.
    remoteConfigBody = '[1, 2]';
    await expect(remote.fetchAndActivate()).rejects.toThrow();
    expect(remote.getString('extended_images_url')).toBe('http://127.0.0.1/extended-images.json');
    await expect(nodeRemoteConfig(`${base}/missing`).fetchAndActivate()).rejects.toThrow(/404/);
  });
});
