// Every view drawn with react-native-svg, behind one module that screens load
// lazily. The web build loads at start whatever two lazily loaded chunks share,
// so the charts and the QR code must come in one chunk, loaded when the first
// of them is shown.

export { default as ReadingTrend } from './ReadingTrend';
export { default as TemperatureTrace } from './TemperatureTrace';
export { default as QRCode } from 'react-native-qrcode-svg';
