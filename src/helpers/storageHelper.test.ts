import { afterEach, beforeEach, expect, test } from 'vitest';
import { captureConsole } from './console.fixture';
import type { NodePlatform } from '../platform/node';
import { installNodePlatform } from '../platform/node';
import { setPlatform } from '../platform/platform';
import { StorageHelper } from './storageHelper';

let node: NodePlatform;
beforeEach(() => (node = installNodePlatform()));
afterEach(() => {
  setPlatform(null);
  node.dispose();
});

test('persistent storage is asked for at each start until granted, then no more', async () => {
  node.persistence.grant = false;
  expect(await StorageHelper.requestPersistence()).toBe(false);
  expect(await StorageHelper.requestPersistence()).toBe(false);
  expect(await StorageHelper.isPersisted()).toBe(false);
  node.persistence.grant = true;
  expect(await StorageHelper.requestPersistence()).toBe(true);
  expect(await StorageHelper.requestPersistence()).toBe(true);
  expect(node.persistence.requests).toBe(3);
  expect(await StorageHelper.isPersisted()).toBe(true);
});

test('a storage API that fails counts as not kept and breaks nothing', async () => {
  const logged = captureConsole();
  node.persistence.persisted = () => Promise.reject(new Error('no storage manager'));
  expect(await StorageHelper.requestPersistence()).toBe(false);
  expect(await StorageHelper.isPersisted()).toBe(false);
  expect(logged.lines()).toContain(
    'debug: [StorageHelper] asking to keep the data failed Error: no storage manager',
  );
});
