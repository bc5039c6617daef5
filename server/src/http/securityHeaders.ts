/** Hosts the AMap JS API 2.0 loads its code, tiles and data from. `/_AMapService` is our own origin. */
const AMAP_HOSTS = ['https://webapi.amap.com', 'https://*.amap.com', 'https://*.autonavi.com'];

export interface CspOptions {
  /** The map SDK is configured, so the client loads it. */
  amap: boolean;
  /** Origin of the configured map tiles: pictures only, and only from there. */
  tileOrigin?: string;
}

/** The Content-Security-Policy of every answer. Pure, so the policy can be read and tested in one place. */
export function buildCsp({ amap, tileOrigin }: CspOptions): string {
  const extra = amap ? AMAP_HOSTS : [];
  const tiles = tileOrigin ? [tileOrigin] : [];
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...extra]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:', 'blob:', ...extra, ...tiles]],
    ['connect-src', ["'self'", ...extra]],
    ['font-src', ["'self'", 'data:']],
    // The map SDK renders in workers it starts from blob: addresses.
    ...(amap ? ([['worker-src', ["'self'", 'blob:']]] as [string, string[]][]) : []),
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['frame-ancestors', ["'self'"]],
    ['form-action', ["'self'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

/** Headers set on every answer, API and static alike. */
export function securityHeaders(options: CspOptions): Record<string, string> {
  return {
    'content-security-policy': buildCsp(options),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
    'x-frame-options': 'SAMEORIGIN',
  };
}
