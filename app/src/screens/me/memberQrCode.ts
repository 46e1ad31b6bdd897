import { fromByteArray } from 'base64-js';

import { QR_ROUTE_URL } from '../../settings';

function base64(text: string): string {
  return fromByteArray(new TextEncoder().encode(text));
}

/** The text of the member's QR code; a member without a community carries "0". */
export function memberQrContent(memberNo: string, communityId: number | null | undefined): string {
  return (
    `${QR_ROUTE_URL}/api/qrcode/member?memberNo=${base64(memberNo)}` +
    `&communityId=${base64(String(communityId ?? 0))}&type=member_qrcode&uri=member`
  );
}
