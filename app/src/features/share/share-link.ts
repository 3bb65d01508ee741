// Share links (the web site's song pages) that the app opens itself.

/** The share page's path under the web base, as the service writes `share_url`. */
export const sharePath = '/share/';

/** What a share key may look like; anything else is not followed. */
const shareKey = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * The song page of a share link: the web base's own address of the page when `link` is a share page
 * on the web base's host (any query or fragment left behind), else undefined.
 */
export function sharePageOf(link: string, webBaseUrl: string): string | undefined {
  let url: URL;
  let base: URL;
  try {
    url = new URL(link);
    base = new URL(webBaseUrl);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' || url.origin !== base.origin || url.username || url.password)
    return undefined;
  const prefix = base.pathname.replace(/\/+$/, '') + sharePath;
  if (!url.pathname.startsWith(prefix)) return undefined;
  const key = url.pathname.slice(prefix.length).replace(/\/$/, '');
  if (!shareKey.test(key)) return undefined;
  return `${base.origin}${prefix}${key}`;
}
