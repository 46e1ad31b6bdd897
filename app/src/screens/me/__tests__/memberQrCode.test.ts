/*
 * Fixes the exact text inside a member's QR code and confirms that the scanner's reader
 * understands it. Writer and reader share the same route address and Base64 form, so a change to
 * one has to be matched in the other.
 */
import { describe, expect, it } from '@jest/globals';

import { QR_ROUTE_URL } from '../../../settings';
import { readCommunityCode } from '../communityCode';
import { memberQrContent } from '../memberQrCode';

describe('memberQrContent', () => {
  // '>>?' is chosen because its encoding, Pj4/, contains a slash, which the URL-safe alphabet
  // would write as an underscore.
  it.each([
    // Standard alphabet with its "=" padding, never the URL-safe one.
    ['TM1', 1, 'VE0x', 'MQ=='],
    ['TMMJ3Z8K2A123456', 12, 'VE1NSjNaOEsyQTEyMzQ1Ng==', 'MTI='],
    ['>>?', 3, 'Pj4/', 'Mw=='],
  ])('carries %p and community %p Base64-encoded', (memberNo, communityId, no, community) => {
    expect(memberQrContent(memberNo, communityId)).toBe(
      `${QR_ROUTE_URL}/api/qrcode/member?memberNo=${no}&communityId=${community}` +
        '&type=member_qrcode&uri=member',
    );
  });

  it.each([null, undefined, 0])(
    'leaves the community out for a member without one (%p)',
    (communityId) => {
      // A non-ASCII number is encoded from its UTF-8 bytes: seven here, hence the "==" at the end.
      const text = memberQrContent('会员1', communityId);
      expect(text).toBe(
        `${QR_ROUTE_URL}/api/qrcode/member?memberNo=5Lya5ZGYMQ==&type=member_qrcode&uri=member`,
      );
      expect(readCommunityCode(text, QR_ROUTE_URL)).toEqual({ kind: 'noCommunity' });
    },
  );

  it('is read back as the member community by a scanner', () => {
    expect(readCommunityCode(memberQrContent('TM1', 12), QR_ROUTE_URL)).toEqual({
      kind: 'community',
      communityId: 12,
    });
  });
});
