import { StatusBar } from 'react-native';

/** Status-bar colour and content style; `light` means light icons and text. */
export function setStatusBar(backgroundColor: string, content: 'light' | 'dark'): void {
  StatusBar.setBackgroundColor(backgroundColor);
  StatusBar.setBarStyle(content === 'light' ? 'light-content' : 'dark-content');
}
