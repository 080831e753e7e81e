/*
 * Pins down which addresses isExternalUrlAllowed lets through: the https, loopback http and mailto
 * samples and one exact ms-settings page pass, while other schemes, unparsable text and a
 * non-string give false rather than throw.
 */
import { describe, expect, it } from 'vitest';
import { isExternalUrlAllowed } from '../../src/main/system';

describe('addresses the shell may open', () => {
  it.each([
    ['https://git.tarnwick.dev/ada/app', true],
    ['http://127.0.0.1:3000/', true],
    ['mailto:support@tarnwick.dev', true],
    ['ms-settings:notifications', true],
    ['ms-settings:privacy-webcam', false],
    ['ms-settings:notifications?x=1', false],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    ['not a url', false],
    [42, false],
  ])('%s → %s', (url, allowed) => {
    expect(isExternalUrlAllowed(url)).toBe(allowed);
  });
});
