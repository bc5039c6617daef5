import type { AmapNamespace } from './amapTypes';

const SDK_URL = 'https://webapi.amap.com/maps';

// One load per page: every map reuses it, pending, finished or failed.
let load: Promise<AmapNamespace> | null = null;

/**
 * Loads the AMap web map API 2.0 once. Before the script is added, the SDK is told to send its
 * security-signed requests to this origin's `/_AMapService`, where the service adds the security code.
 */
export function loadAmap(key: string): Promise<AmapNamespace> {
  if (load) return load;
  load = new Promise<AmapNamespace>((resolve, reject) => {
    window._AMapSecurityConfig = { serviceHost: `${window.location.origin}/_AMapService` };
    const script = document.createElement('script');
    script.src = `${SDK_URL}?v=2.0&key=${encodeURIComponent(key)}`;
    script.async = true;
    script.onload = () => {
      if (window.AMap) resolve(window.AMap);
      else reject(new Error('AMap did not define itself'));
    };
    script.onerror = () => reject(new Error('AMap could not be loaded'));
    document.head.appendChild(script);
  });
  // Nobody may be waiting when it fails; later maps still see the failure.
  load.catch(() => {});
  return load;
}

/** Forgets the page's load, as a new page would; tests start each case from a fresh page this way. */
export function forgetAmapLoad(): void {
  load = null;
}
