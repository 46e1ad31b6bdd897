import antOutlineFont from '@ant-design/icons-react-native/fonts/antoutline.ttf';
import { useFonts } from 'expo-font';

/**
 * On a phone the font comes from the app's own files in moments: wait for it, so no icon is
 * drawn without it; one that fails to load does not hold the app.
 */
export function useIconFont(): boolean {
  const [loaded, error] = useFonts({ antoutline: antOutlineFont });
  return loaded || error !== null;
}
