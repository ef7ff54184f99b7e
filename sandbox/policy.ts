// The Content-Security-Policy of the served app. The build writes the policy into the page as a
// meta tag with one nonce for the whole build, which anyone who fetched the page once knows, and a
// meta tag cannot forbid framing nor reach a worker. So each answer of the page gets a nonce of its
// own, written where the build wrote its one, and the policy travels as a header, with framing
// forbidden; worker scripts get the same policy. Native builds keep the build's meta tag.
import { randomBytes } from 'node:crypto';

const POLICY_META = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"\s*\/?>[ \t]*\r?\n?/i;
const NONCE_META = /<meta name="csp-nonce" content="([^"]*)"\s*\/?>/i;

const FRAMING = "frame-ancestors 'none'";

export interface ServedPage {
  html: string;
  policy: string;
}

const unescapeAttribute = (text: string) =>
  text
    .replace(/&#39;/g, "'")
    .replace(/&quot;/g, '"')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');

/** The page with a fresh nonce in place of the build's, and the policy to send with it. */
export function servedPage(built: string, nonce = randomBytes(18).toString('base64')): ServedPage {
  const policyTag = POLICY_META.exec(built);
  const buildNonce = NONCE_META.exec(built)?.[1];
  const fresh = (text: string) => (buildNonce ? text.replaceAll(buildNonce, nonce) : text);
  const policy = policyTag ? `${fresh(unescapeAttribute(policyTag[1]!)).replace(/;\s*$/, '')}; ${FRAMING}` : FRAMING;
  const html = fresh(policyTag ? built.replace(policyTag[0], '') : built);
  return { html, policy };
}

/**
 * What the app's worker scripts are: the bundler names them after their entry, "….worker….js", and the service
 * worker, which fetches the app's files for the installed app, is "sw.js".
 */
export const isWorkerScript = (path: string) => /worker[^/\\]*\.m?js$|(?:^|[/\\])sw\.js$/i.test(path);
