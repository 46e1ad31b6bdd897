import antOutlineFont from '@ant-design/icons-react-native/fonts/antoutline.ttf';
import { loadAsync } from 'expo-font';

// In the browser the font is a download of its own, which would come only after the app's
// code has run and hold the first screen that long on a slow network. Its face is declared
// here, before anything is drawn, so the browser keeps icon glyphs blank until it has come,
// and the screen is drawn at once.
loadAsync({ antoutline: antOutlineFont }).catch(() => undefined);

export function useIconFont(): boolean {
  return true;
}
