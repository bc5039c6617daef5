/** Sites whose content is shown only to signed-in visitors (a public page holds little or nothing). */
const LOGIN_HOSTS = ['xiaohongshu.com', 'xhslink.com', 'douyin.com', 'weibo.com', 'weibo.cn'];

function onHost(hostname: string, domain: string): boolean {
  return hostname === domain || hostname.endsWith(`.${domain}`);
}

/** True for addresses on a site known to need a login before its content can be read. */
export function needsLogin(url: URL): boolean {
  const host = url.hostname.toLowerCase();
  if (LOGIN_HOSTS.some((domain) => onHost(host, domain))) return true;
  // Zhihu shows question and answer pages only after a login; its column articles read fine.
  return onHost(host, 'zhihu.com') && /^\/(question|answer)\//.test(url.pathname);
}

/** A path segment that is a sign-in page: /login, /account/sign-in, /login.php. */
const LOGIN_PATH = /\/(login|signin|sign-in|sign_in|logon|passport|sso)(\/|\.\w+$|$)/i;
const LOGIN_HOST = /^(login|passport|sso|signin|account|accounts)\./i;

/** True when a fetch that asked for `requested` ended on a sign-in page instead. */
export function landedOnLogin(requested: URL, final: URL): boolean {
  if (requested.href === final.href) return false;
  return LOGIN_PATH.test(final.pathname) || LOGIN_HOST.test(final.hostname);
}
