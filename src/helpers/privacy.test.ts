import { afterEach, beforeEach, expect, test } from 'vitest';
import { config } from '../config';
import { clearNativeHandlers, PlatformException } from '../platform/channels/methodChannel';
import { RecordingNativeSide } from '../platform/fakes/nativeSide.fake';
import type { NodePlatform } from '../platform/node';
import { installNodePlatform } from '../platform/node';
import { AdHelper } from './adHelper';
import { AnalyticsHelper } from './analyticsHelper';
import { GDPRHelper } from './gdprHelper';
import { StoreHelper } from './storeHelper';

let native: RecordingNativeSide;
let p: NodePlatform;
beforeEach(() => {
  native = new RecordingNativeSide();
  p = installNodePlatform();
});
afterEach(() => {
  clearNativeHandlers();
  p.dispose();
});

test('switched off, the analytics log takes nothing; switched on again, it logs', async () => {
  expect(await AnalyticsHelper.usageDataAllowed()).toBe(true);
  await AnalyticsHelper.logEvent('review_prompt');
  await AnalyticsHelper.storeUsageDataAllowed(false);
  await AnalyticsHelper.disableAnalytics();
  await AnalyticsHelper.logEvent('review_tapped');
  expect(await AnalyticsHelper.usageDataAllowed()).toBe(false);
  await AnalyticsHelper.enableAnalytics();
  await AnalyticsHelper.logEvent('review_feedback_tapped');
  expect((await p.analytics.events()).map((e) => e.name)).toEqual([
    'review_prompt',
    'review_feedback_tapped',
  ]);
});

test('personalised ads: the stored choice and 1 or 0 under the native "rdp"', async () => {
  expect(await AdHelper.personalizedAdsAllowed()).toBe(true);
  await AdHelper.storePersonalizedAdsAllowed(false);
  await AdHelper.disablePersonalization();
  await AdHelper.enablePersonalization();
  expect(await AdHelper.personalizedAdsAllowed()).toBe(false);
  expect(native.calls.map((c) => c.args)).toEqual([
    { key: 'rdp', value: 0 },
    { key: 'rdp', value: 1 },
  ]);
});

test('the consent calls go over "gdpr"; only a true answer counts as a form', async () => {
  const gdpr = new GDPRHelper();
  native.on('gdpr.hasConsentForm', null, true);
  await gdpr.load();
  expect(await gdpr.hasConsentForm()).toBe(false);
  expect(await gdpr.hasConsentForm()).toBe(true);
  native.on('gdpr.load', new PlatformException('no-network'));
  await expect(gdpr.load()).rejects.toBeInstanceOf(PlatformException);
  expect(native.calls.map((c) => `${c.channel}.${c.method}`)).toEqual([
    'gdpr.load',
    'gdpr.hasConsentForm',
    'gdpr.hasConsentForm',
    'gdpr.load',
  ]);
});

test('the privacy policy opens its address', async () => {
  const opened: string[] = [];
  p.urlOpener.openUrl = async (url) => (opened.push(url), true);
  await StoreHelper.privacyPolicy();
  expect(opened).toEqual([config.privacyUrl]);
});
