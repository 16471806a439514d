import { readFile } from 'node:fs/promises';
import type { OutgoingHttpHeaders } from 'node:http';

/** Sent with every file of the app: neither the app nor a page it opens learns where it came from. */
export const appFileHeaders = { 'Referrer-Policy': 'no-referrer' } as const;

const POLICY_META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i;

const decodeAttribute = (text: string): string =>
  text
    .replace(/&#39;|&#x27;/gi, "'")
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&');

/**
 * The Content-Security-Policy a page states in its own meta element, as a header, with what only
 * a header can say: no other site may frame the page. The build writes the policy into the page,
 * as only the build knows the lesson service it was made for. A page that states none gets none.
 */
export async function pagePolicyHeaders(file: string): Promise<OutgoingHttpHeaders> {
  const html = await readFile(file, 'utf8').catch(() => '');
  const stated = POLICY_META.exec(html)?.[1];
  if (stated === undefined) return {};
  return { 'Content-Security-Policy': `${decodeAttribute(stated)}; frame-ancestors 'none'` };
}
