import { AppState } from 'react-native';

// A phone's app back in front may have another network than when it left.
export function onReconnectChance(listener: () => void): () => void {
  const subscription = AppState.addEventListener('change', (next) => {
    if (next === 'active') listener();
  });
  return () => subscription.remove();
}
