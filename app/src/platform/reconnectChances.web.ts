import { AppState } from 'react-native';

// The tab shown again, or the browser telling it is online again.
export function onReconnectChance(listener: () => void): () => void {
  const subscription = AppState.addEventListener('change', (next) => {
    if (next === 'active') listener();
  });
  const online = () => listener();
  window.addEventListener('online', online);
  return () => {
    subscription.remove();
    window.removeEventListener('online', online);
  };
}
