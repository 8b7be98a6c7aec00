/*
 * Checks which addresses the native launcher accepts, through canLaunch alone, so nothing is
 * opened. The platform name goes in through the constructor, which lets one run cover both
 * systems.
 */
import { describe, expect, it } from 'vitest';
import { NativeUrlLauncher } from './UrlLauncher.native';

describe('NativeUrlLauncher', () => {
  // Only store schemes depend on the platform.
  it.each([
    ['android', 'market://details?id=example.corvane', true],
    ['android', 'itms-apps://apps.apple.com/app/id123456789', false],
    ['ios', 'itms-apps://apps.apple.com/app/id123456789', true],
    ['ios', 'market://details?id=example.corvane', false],
    ['android', 'tel:+12015550123', true],
    ['ios', 'sms:+12015550123', true],
    ['ios', 'mailto:support@corvane.example', true],
    ['android', 'https://corvane.example/offer', true],
    ['android', 'javascript:alert(1)', false],
  ])('on %s, %s opens: %s', async (platform, url, opens) => {
    expect(await new NativeUrlLauncher(platform).canLaunch(url)).toBe(opens);
  });
});
