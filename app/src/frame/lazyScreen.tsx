import type { ComponentType, ReactNode } from 'react';
import { Component, lazy, Suspense, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import Button from '../components/Button';
import { fontPx, wPx } from './scaling';
import { MUTED_TEXT } from './theme';

export const SCREEN_LOAD_FAILED = '页面加载失败，请检查网络后重试';
export const SCREEN_LOAD_RETRY = '重新加载';

/**
 * A screen whose code loads when it is first opened: the web build then fetches
 * and runs at start only what the tab frame draws. When the code cannot be
 * fetched (the network is gone), the screen says so and offers to try again,
 * instead of the whole app failing.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): ComponentType<P> {
  const loadOrMark = () =>
    load().catch((error: unknown) => {
      throw new ScreenLoadError(error);
    });
  // A lazy component keeps its first failure: a retry needs a new one.
  let Screen = lazy(loadOrMark);
  return function LazyScreen(props: P) {
    const [, setAttempt] = useState(0);
    const retry = () => {
      Screen = lazy(loadOrMark);
      setAttempt((attempt) => attempt + 1);
    };
    return (
      <LoadFailureBoundary onRetry={retry}>
        <Suspense fallback={null}>
          <Screen {...props} />
        </Suspense>
      </LoadFailureBoundary>
    );
  };
}

class ScreenLoadError extends Error {
  constructor(cause: unknown) {
    super('screen code could not be loaded', { cause });
  }
}

interface BoundaryProps {
  onRetry: () => void;
  children: ReactNode;
}

/** Catches only a failed load; a fault of the screen itself goes on up. */
class LoadFailureBoundary extends Component<BoundaryProps, { error: unknown }> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  private readonly retry = () => {
    this.setState({ error: null });
    this.props.onRetry();
  };

  override render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (!(error instanceof ScreenLoadError)) throw error;
    return (
      <View style={styles.frame}>
        <Text style={styles.text}>{SCREEN_LOAD_FAILED}</Text>
        <Button title={SCREEN_LOAD_RETRY} onPress={this.retry} style={styles.button} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  frame: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: wPx(40) },
  text: { fontSize: fontPx(28), color: MUTED_TEXT, textAlign: 'center' },
  button: { marginTop: wPx(40), paddingHorizontal: wPx(60) },
});
