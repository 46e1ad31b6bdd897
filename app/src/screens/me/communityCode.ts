// What a scanned text means: a community QR code (or a member's code, which
// names the member's community) carries the community id as Base64 in "communityId".

export type CodeReading =
  /** Not a code of this app, or an id that is no community id. */
  | { kind: 'invalid' }
  /** One of this app's codes without a community in it. */
  | { kind: 'noCommunity' }
  /** The id text is not Base64. */
  | { kind: 'unreadable' }
  | { kind: 'community'; communityId: number };

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
// The id goes into request paths: nothing but a positive decimal integer passes.
const POSITIVE_DECIMAL = /^[1-9][0-9]*$/;
const ID_KEY = 'communityId=';

function fromBase64(text: string): string | null {
  if (text === '' || !BASE64.test(text)) return null;
  return atob(text);
}

export function readCommunityCode(text: string, routeUrl: string): CodeReading {
  if (!text.includes(`${routeUrl}/api/qrcode`)) return { kind: 'invalid' };
  const start = text.indexOf(ID_KEY);
  if (start === -1) return { kind: 'noCommunity' };
  const encoded = text.slice(start + ID_KEY.length).split('&')[0];
  const decoded = fromBase64(encoded);
  if (decoded === null) return { kind: 'unreadable' };
  const communityId = Number(decoded);
  if (!POSITIVE_DECIMAL.test(decoded) || !Number.isSafeInteger(communityId)) {
    return { kind: 'invalid' };
  }
  return { kind: 'community', communityId };
}
