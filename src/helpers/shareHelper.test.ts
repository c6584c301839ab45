import { inflateSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { captureConsole } from './console.fixture';
import { PlatformException } from '../platform/channels/methodChannel';
import { RecordingNativeSide } from '../platform/fakes/nativeSide.fake';
import type { NodePlatform } from '../platform/node';
import { installNodePlatform } from '../platform/node';
import { setPlatform } from '../platform/platform';
import {
  NO_PERMISSION_MESSAGE,
  SAVED_MESSAGE,
  downloadCard,
  shareCard,
} from '../pages/display/exportActions';
import { PermissionChannelHelper } from './permissionChannelHelper';
import type { CardImage } from './shareHelper';
import { ShareHelper } from './shareHelper';
import { TransparentImageHelper } from './transparentImageHelper';

let p: NodePlatform;
let native: RecordingNativeSide;
beforeEach(() => {
  p = installNodePlatform();
  native = new RecordingNativeSide();
  native.on('downloads.getPublicDirectory', p.files.rootPath('downloads'));
  native.on('permissions.checkPermission', true);
});
afterEach(() => {
  setPlatform(null);
  p.dispose();
});

const PNG = new Uint8Array([137, 80, 78, 71, 1, 2, 3]);
const image = (bytes: Uint8Array<ArrayBuffer> = PNG): CardImage => ({ toPng: async () => new Blob([bytes]) });
const setApiLevel = (level: number) => {
  p.deviceInfo = { getDeviceInfo: async () => ({ model: 'x', osVersion: 'y', androidApiLevel: level }) };
};

describe('ShareHelper', () => {
  test('share sends only the keys that are given', async () => {
    await ShareHelper.share({ internalFilePath: '/a/share.png' });
    await ShareHelper.share({ text: 'hello' });
    expect(native.callsOf('share').map((c) => c.args)).toEqual([
      { file_path: '/a/share.png' },
      { text: 'hello' },
    ]);
  });

  test('saveShareImage writes share/share.png under the support folder, replacing the last one', async () => {
    const first = await ShareHelper.saveShareImage(image(new Uint8Array([1])));
    const second = await ShareHelper.saveShareImage(image());
    expect(first).toBe(p.files.rootPath('support') + '/share/share.png');
    expect(second).toBe(first);
    expect(await p.files.readBytes('support', 'share/share.png')).toEqual(PNG);
    expect(await ShareHelper.getShareDir()).toBe(p.files.rootPath('support') + '/share/');
  });

  test('an image without bytes writes nothing and yields ""', async () => {
    expect(await ShareHelper.saveShareImage(image(new Uint8Array()))).toBe('');
    expect(await ShareHelper.saveImage(image(new Uint8Array()))).toBe('');
    expect(await p.files.list('support', 'share')).toEqual([]);
  });

  test.each([
    [28, ['getPublicDirectory', 'addFileToMediaStore']],
    [29, ['getPublicDirectory', 'getSafUri', 'copyFileToDownloadsFolder']],
    [30, ['getPublicDirectory', 'addFileToMediaStore']],
  ])('a download at API level %i calls %j', async (level, methods) => {
    setApiLevel(level);
    native.on('downloads.getSafUri', 'content://doc/42');
    const result = await ShareHelper.saveDownload(image());
    const calls = native.callsOf('downloads');
    expect(calls.map((c) => c.method)).toEqual(methods);
    const [name] = await p.files.list('downloads', 'Quotes');
    expect(name).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.png$/);
    const written = `${p.files.rootPath('downloads')}/Quotes/${name}`;
    const last = calls[calls.length - 1]!;
    if (level === 29) {
      expect(calls[1]!.args).toEqual({ folder_name: 'Quotes' });
      expect(last.args).toEqual({ sourcePath: written });
      expect(result).toBe('content://doc/42');
    } else {
      expect(last.args).toEqual({ path: written });
      expect(result).toBe(written);
    }
  });
});

describe('PermissionChannelHelper', () => {
  test('asks for "write"; a platform error reads as refused', async () => {
    const logged = captureConsole();
    native.on('permissions.requestPermission', new PlatformException('boom'));
    expect(await PermissionChannelHelper.checkPermission()).toBe(true);
    expect(await PermissionChannelHelper.requestPermission()).toBe(false);
    expect(native.callsOf('permissions').map((c) => c.args)).toEqual([
      { permission: 'write' },
      { permission: 'write' },
    ]);
    expect(logged.lines()).toEqual(['debug: permissions.requestPermission failed PlatformException: boom']);
  });
});

describe('editor share and download', () => {
  const card = (share = 'x/share.png', download = 'x/Quotes/1.png') => {
    const asked: string[] = [];
    return {
      asked,
      getShareImage: async () => (asked.push('share'), share),
      getDownloadImage: async () => (asked.push('download'), download),
    };
  };

  test('share sends the captured file with the text given beside it, and nothing when the capture is empty', async () => {
    await shareCard(card());
    await shareCard(card(), '“Be brief.” — Ann');
    await shareCard(card(''), '“Be brief.” — Ann');
    await new Promise((r) => setTimeout(r, 0));
    expect(native.callsOf('share').map((c) => c.args)).toEqual([
      { file_path: 'x/share.png' },
      { file_path: 'x/share.png', text: '“Be brief.” — Ann' },
    ]);
  });

  test.each([
    ['granted already: no request', [true], [false], ['checkPermission'], [SAVED_MESSAGE], true],
    ['granted on request', [false], [true], ['checkPermission', 'requestPermission'], [SAVED_MESSAGE], true],
    ['refused', [false], [false], ['checkPermission', 'requestPermission'], [NO_PERMISSION_MESSAGE], false],
    [
      'channel failing',
      [new PlatformException('x')],
      [new PlatformException('y')],
      ['checkPermission', 'requestPermission'],
      [NO_PERMISSION_MESSAGE],
      false,
    ],
  ])('download, permission %s', async (_, check, request, methods, messages, captured) => {
    const logged = captureConsole();
    native.on('permissions.checkPermission', ...check);
    native.on('permissions.requestPermission', ...request);
    const c = card();
    const shown: string[] = [];
    await downloadCard(c, (t) => shown.push(t));
    expect(native.callsOf('permissions').map((x) => x.method)).toEqual(methods);
    expect(shown).toEqual(messages);
    expect(c.asked).toEqual(captured ? ['download'] : []);
    // a failing channel is told in the debug log only
    const failures = [...check, ...request].filter((answer) => answer instanceof PlatformException).length;
    expect(logged.lines().filter((line) => line.includes('failed PlatformException'))).toHaveLength(failures);
  });

  test.each([
    ['', []],
    ['x', []],
  ])('a download result %j of one character or less shows nothing', async (result, messages) => {
    const shown: string[] = [];
    await downloadCard(card('', result), (t) => shown.push(t));
    expect(shown).toEqual(messages);
  });

  test('a failing write ends the download without a message', async () => {
    const logged = captureConsole();
    const shown: string[] = [];
    await downloadCard(
      { getShareImage: async () => '', getDownloadImage: () => Promise.reject(new Error('disk full')) },
      (t) => shown.push(t),
    );
    expect(shown).toEqual([]);
    expect(logged.lines()).toEqual(['debug: Download of the card failed Error: disk full']);
  });
});

test('the transparent placeholder is a valid 1 × 1 RGBA PNG of one clear pixel', () => {
  const bytes = Buffer.from(new TransparentImageHelper().bytes);
  expect([...bytes.subarray(0, 8)]).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
  const chunks: Record<string, Buffer> = {};
  for (let at = 8; at < bytes.length;) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    const data = bytes.subarray(at + 8, at + 8 + length);
    const crc = bytes.readUInt32BE(at + 8 + length);
    expect(crc).toBe(crc32(bytes.subarray(at + 4, at + 8 + length)));
    chunks[type] = data;
    at += 12 + length;
  }
  const ihdr = chunks['IHDR']!;
  expect([ihdr.readUInt32BE(0), ihdr.readUInt32BE(4), ihdr[8], ihdr[9]]).toEqual([1, 1, 8, 6]);
  expect([...inflateSync(chunks['IDAT']!)]).toEqual([0, 0, 0, 0, 0]);
  expect(chunks['IEND']).toBeDefined();
});

function crc32(data: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of data) {
    c ^= byte;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  }
  return (c ^ 0xffffffff) >>> 0;
}
