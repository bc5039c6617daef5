/*
 * Parses the policy string built by buildCsp into a map from directive to sources and compares it
 * for three settings: no map, map configured, and a separate tile origin.
 */
import { describe, expect, it } from 'vitest';
import { buildCsp } from '../src/http/securityHeaders';

/**
 * For example, "object-src 'none'; base-uri 'self'" becomes two entries with one source each. The
 * order of directives stops mattering, while the order of sources still counts in the exact
 * comparisons.
 */
function directives(csp: string): Record<string, string[]> {
  return Object.fromEntries(
    csp.split('; ').map((part) => {
      const [name = '', ...sources] = part.split(' ');
      return [name, sources];
    }),
  );
}

describe('content security policy', () => {
  it('allows only this origin when no map key is set', () => {
    // Comparing the whole object means that an extra directive fails too, such as the worker-src
    // expected below with the map on.
    expect(directives(buildCsp({ amap: false }))).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': ["'self'", 'data:', 'blob:'],
      'connect-src': ["'self'"],
      'font-src': ["'self'", 'data:'],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'frame-ancestors': ["'self'"],
      'form-action': ["'self'"],
    });
  });

  it('adds the map hosts to scripts, pictures and connections when the map is configured', () => {
    const amap = directives(buildCsp({ amap: true }));
    const hosts = ['https://webapi.amap.com', 'https://*.amap.com', 'https://*.autonavi.com'];
    for (const name of ['script-src', 'img-src', 'connect-src']) {
      // This check tolerates further sources, whereas the three after it are exact and show which
      // directives the map must not widen.
      expect(amap[name]).toEqual(expect.arrayContaining(["'self'", ...hosts]));
    }
    expect(amap['style-src']).toEqual(["'self'", "'unsafe-inline'"]);
    expect(amap['object-src']).toEqual(["'none'"]);
    expect(amap['worker-src']).toEqual(["'self'", 'blob:']);
  });

  it('adds the tile origin to pictures alone', () => {
    const tiles = directives(buildCsp({ amap: false, tileOrigin: 'https://tiles.example' }));
    expect(tiles['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://tiles.example']);
    for (const name of ['default-src', 'script-src', 'connect-src', 'style-src', 'font-src'])
      expect(tiles[name]).not.toContain('https://tiles.example');
  });
});
