// The server address as the user types it on the login screen, read before anything is sent to it.

export type TypedAddress =
  | {
      ok: true;
      /** The address to probe and keep: blanks trimmed, any user and password left out. */
      address: string;
      /** Plain http to a host that is neither this device nor a private network: the password would travel in clear. */
      inClear: boolean;
    }
  | { ok: false; reason: 'empty' | 'invalid' };

const WEB_SCHEME = /^https?:\/\//i;
/** A scheme, unless what follows the colon is a port ("localhost:8080/corvalinde" has none). */
const ANY_SCHEME = /^[a-z][a-z0-9+.-]*:(?!\d)/i;

/**
 * Only web addresses are accepted: an address is read as a URL reader reads it, so text such as
 * "javascript:…//http://x" or "file:///…?http://…" is refused although it holds "http://". An address
 * without a scheme is a web address over http, as the request pipeline completes it.
 */
export function readTypedAddress(typed: string): TypedAddress {
  const text = typed.trim();
  if (text === '') return { ok: false, reason: 'empty' };
  const schemeLength = WEB_SCHEME.exec(text)?.[0].length;
  if (schemeLength === undefined && ANY_SCHEME.test(text)) return { ok: false, reason: 'invalid' };
  const start = schemeLength ?? 0;
  // the host part ends where a URL reader ends it, backslash included
  const hostEnd = text.slice(start).search(/[/?#\\]/);
  const end = hostEnd === -1 ? text.length : start + hostEnd;
  const hostPart = text.slice(start, end);
  const host = hostPart.slice(hostPart.lastIndexOf('@') + 1);
  // a URL reader would take the first path segment for the host, the request pipeline would not
  if (host === '') return { ok: false, reason: 'invalid' };
  const address = text.slice(0, start) + host + text.slice(end);
  let url: URL;
  try {
    url = new URL(schemeLength === undefined ? 'http://' + address : address);
  } catch {
    return { ok: false, reason: 'invalid' };
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.hostname === '' || url.username !== '') {
    return { ok: false, reason: 'invalid' };
  }
  return { ok: true, address, inClear: url.protocol === 'http:' && !isLocalHost(url.hostname) };
}

const PRIVATE_V4: ReadonlyArray<readonly [number, number, number]> = [
  // first byte, second byte from, second byte to
  [127, 0, 255],
  [10, 0, 255],
  [172, 16, 31],
  [192, 168, 168],
  [169, 254, 254],
];

/** A host name as a URL reader normalises it: lower case, IPv4 in dotted decimal, IPv6 in brackets. */
export function isLocalHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  if (host === 'localhost' || host.endsWith('.localhost')) return true;
  const v4 = /^(\d{1,3})\.(\d{1,3})\.\d{1,3}\.\d{1,3}$/.exec(host);
  if (v4) {
    const first = Number(v4[1]);
    const second = Number(v4[2]);
    return PRIVATE_V4.some(([a, from, to]) => first === a && second >= from && second <= to);
  }
  if (host.startsWith('[') && host.endsWith(']')) {
    const v6 = host.slice(1, -1);
    // loopback, unique local (fc00::/7) and link-local (fe80::/10)
    return v6 === '::1' || /^f[cd][0-9a-f]{0,2}:/.test(v6) || /^fe[89ab][0-9a-f]?:/.test(v6);
  }
  return false;
}
