// Deployment settings. Each default serves a local run; a build overrides it
// through the EXPO_PUBLIC_* variable of the same name, which Expo writes into the
// bundle at build time (so each must be read as a literal process.env member).

function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

/** Backend root: scheme, host and port; requests add "/api/house/". */
export const BASE_URL = setting(process.env.EXPO_PUBLIC_BASE_URL, 'http://localhost:9527');

/** Prefix of stored image paths. */
export const IMAGE_HOST = setting(process.env.EXPO_PUBLIC_IMAGE_HOST, BASE_URL);

/** Start of the member QR code text. */
export const QR_ROUTE_URL = setting(process.env.EXPO_PUBLIC_QR_ROUTE_URL, BASE_URL);

export const WECHAT_APP_ID = setting(process.env.EXPO_PUBLIC_WECHAT_APP_ID, 'wx0000000000000000');

/** An https address whose path is "/app/". */
export const WECHAT_UNIVERSAL_LINK = setting(
  process.env.EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK,
  'https://localhost/app/',
);

export const SHARE_URL = setting(process.env.EXPO_PUBLIC_SHARE_URL, `${BASE_URL}/share/`);

/** A 192 × 192 icon shown when a shared post has no picture of its own. */
export const SHARE_ICON_URL = setting(
  process.env.EXPO_PUBLIC_SHARE_ICON_URL,
  `${IMAGE_HOST}/icon-192x192.png`,
);

/** A video page under "/mp/video". */
export const TUTORIAL_VIDEO_URL = setting(
  process.env.EXPO_PUBLIC_TUTORIAL_VIDEO_URL,
  'https://localhost/mp/video',
);

export const FILING_NUMBER = setting(process.env.EXPO_PUBLIC_FILING_NUMBER, '京ICP备00000000号-1A');

export const FILING_LOOKUP_URL = setting(
  process.env.EXPO_PUBLIC_FILING_LOOKUP_URL,
  'https://beian.miit.gov.cn/',
);

/** The virtual heads' WebSocket bridge that stands in for Bluetooth in the web build. */
export const HEADS_BRIDGE_URL = setting(
  process.env.EXPO_PUBLIC_HEADS_BRIDGE_URL,
  'ws://localhost:9530',
);

/**
 * The web build's Bluetooth: "bridge" (the virtual heads), "webBluetooth" (real
 * heads through the browser), or empty to use the bridge when it answers and
 * the browser's Bluetooth otherwise.
 */
export const BLE_CENTRAL = setting(process.env.EXPO_PUBLIC_BLE_CENTRAL, '');
