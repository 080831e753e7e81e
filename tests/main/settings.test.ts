// Build settings follow the environment at the moment they are used, so a test
// or the demo can point them at a local server after the modules are loaded.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { assistantBaseUrl, configuredServer, siteUrl, uiSettings, updatePublicKey } from '../../src/main/settings';

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('settings read when used', () => {
  it.each([
    ['TARNWICK_SERVER', configuredServer, 'http://127.0.0.1:3000/', 'http://127.0.0.1:3000', 'https://git.tarnwick.dev'],
    ['TARNWICK_SITE_URL', siteUrl, ' http://127.0.0.1:8080 ', 'http://127.0.0.1:8080', 'https://tarnwick.dev'],
    ['TARNWICK_AI_BASE_URL', assistantBaseUrl, 'http://127.0.0.1:9/v1//', 'http://127.0.0.1:9/v1', 'https://api.vireloai.dev/v1'],
    ['TARNWICK_UPDATE_PUBLIC_KEY', updatePublicKey, 'MCowBQYDK2VwAyEA', 'MCowBQYDK2VwAyEA', ''],
  ])('%s set after loading is what the next call answers', (name, read, set, answered, fallback) => {
    vi.stubEnv(name, set);
    expect(read()).toBe(answered);
    vi.stubEnv(name, '   ');
    expect(read()).toBe(fallback);
  });

  it('hands the page the server and site of the moment', () => {
    vi.stubEnv('TARNWICK_SERVER', 'http://127.0.0.1:4000');
    vi.stubEnv('TARNWICK_SITE_URL', 'http://127.0.0.1:4001');
    expect(uiSettings()).toEqual({ defaultServer: 'http://127.0.0.1:4000', siteUrl: 'http://127.0.0.1:4001' });
  });
});
