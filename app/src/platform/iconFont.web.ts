import antOutlineFont from '@ant-design/icons-react-native/fonts/antoutline.ttf';

// The web build turns an imported font into the address of its file.
const fontUrl = antOutlineFont as unknown as string;

// In the browser the font is a download of its own, which would come only after the app's
// code has run and hold the first screen that long on a slow network. Its face is declared and
// fetched here, before anything is drawn, so the browser keeps icon glyphs blank until it has
// come, and the screen is drawn at once. The browser's own font loading does it: a font library
// would add its code to what the tab frame waits for.
const face = document.createElement('style');
face.textContent = `@font-face { font-family: antoutline; src: url(${JSON.stringify(fontUrl)}); }`;
document.head.appendChild(face);
document.fonts.load('1em antoutline').catch(() => undefined);

export function useIconFont(): boolean {
  return true;
}
