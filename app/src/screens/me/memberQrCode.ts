import { fromByteArray } from 'base64-js';

import { QR_ROUTE_URL } from '../../settings';

function base64(text: string): string {
  return fromByteArray(new TextEncoder().encode(text));
}

/**
 * The text of the member's QR code. A member without a community (none, or 0)
 * carries no "communityId" at all, so a scanner reads it as a code without a
 * community instead of an invalid community id.
 */
export function memberQrContent(memberNo: string, communityId: number | null | undefined): string {
  const community = communityId ? `&communityId=${base64(String(communityId))}` : '';
  return (
    `${QR_ROUTE_URL}/api/qrcode/member?memberNo=${base64(memberNo)}` +
    `${community}&type=member_qrcode&uri=member`
  );
}
