import { StatusBar } from 'react-native';

/** Status-bar content style; `light` means light icons and text. The bar's colour is Android's alone. */
export function setStatusBar(_backgroundColor: string, content: 'light' | 'dark'): void {
  StatusBar.setBarStyle(content === 'light' ? 'light-content' : 'dark-content');
}
