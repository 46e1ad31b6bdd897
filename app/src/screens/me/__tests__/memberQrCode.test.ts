import { describe, expect, it } from '@jest/globals';

import { QR_ROUTE_URL } from '../../../settings';
import { memberQrContent } from '../memberQrCode';

describe('memberQrContent', () => {
  it.each([
    // Standard alphabet with its "=" padding, never the URL-safe one.
    ['TM1', 1, 'VE0x', 'MQ=='],
    ['TMMJ3Z8K2A123456', 12, 'VE1NSjNaOEsyQTEyMzQ1Ng==', 'MTI='],
    ['>>?', 3, 'Pj4/', 'Mw=='],
    ['会员1', null, '5Lya5ZGYMQ==', 'MA=='],
  ])('carries %p and community %p Base64-encoded', (memberNo, communityId, no, community) => {
    expect(memberQrContent(memberNo, communityId)).toBe(
      `${QR_ROUTE_URL}/api/qrcode/member?memberNo=${no}&communityId=${community}` +
        '&type=member_qrcode&uri=member',
    );
  });
});
