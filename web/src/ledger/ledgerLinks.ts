// Invitation links and the open-in-app rules of the join page. Side-effect free.

/** The client address that joins a book by link; tokens are URL-safe, so they go in as they are. */
export function ledgerJoinUrl(token: string, origin: string = window.location.origin): string {
  return `${origin}/travel/?ledger_join=${token}`;
}

/** The iOS app's own address for the same invitation. */
export function appJoinLink(token: string): string {
  return `maro://ledger/join?token=${encodeURIComponent(token)}`;
}

export interface DeviceHints {
  userAgent: string;
  platform: string;
  maxTouchPoints: number;
}

export function currentDevice(): DeviceHints {
  return {
    userAgent: navigator.userAgent,
    platform: navigator.platform ?? '',
    maxTouchPoints: navigator.maxTouchPoints ?? 0,
  };
}

/** iPhone, iPad or iPod, including an iPad that asks for desktop pages (it reports MacIntel with touch). */
export function isAppleHandheld({ userAgent, platform, maxTouchPoints }: DeviceHints): boolean {
  return /iPhone|iPad|iPod/.test(userAgent) || (platform === 'MacIntel' && maxTouchPoints > 1);
}

/** WeChat's in-app browser, which does not hand custom-scheme links to apps. */
export function isWeChat(userAgent: string): boolean {
  return /micromessenger/i.test(userAgent);
}

/** Only tokens of the service's own shape are offered to the app. */
export function isAppToken(token: string): boolean {
  return /^[A-Za-z0-9_-]{32,64}$/.test(token);
}
