import type { ComponentProps, ComponentType, JSX, ReactNode } from 'react';
import { Component, lazy } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import Button from '../components/Button';
import { fontPx, wPx } from './scaling';
import { MUTED_TEXT } from './theme';

export const CODE_LOAD_FAILED = '页面加载失败，请检查网络后重试';
export const CODE_LOAD_RETRY = '重新加载';

/** Code fetched on first use (a screen, a chart, a viewer) that did not come. */
class CodeLoadError extends Error {
  constructor(cause: unknown) {
    super('code could not be loaded', { cause });
  }
}

// React keeps a lazy component's failure for good: each failed one leaves here
// how to make it fetch again, for the member's retry.
const failedLoads = new Set<() => void>();

// As React's own lazy, it takes any component and passes its props through.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyComponent = ComponentType<any>;

/** The props JSX asks of a component: its own, with those it has defaults for made optional. */
type PropsOf<T extends AnyComponent> = JSX.LibraryManagedAttributes<T, ComponentProps<T>>;

/** React's lazy component, but a failed fetch is a `CodeLoadError` that a retry fetches again. */
export function retryableLazy<T extends AnyComponent>(
  load: () => Promise<{ default: T }>,
): ComponentType<PropsOf<T>> {
  const attempt = () =>
    load().catch((error: unknown) => {
      failedLoads.add(() => {
        Loaded = lazy(attempt);
      });
      throw new CodeLoadError(error);
    });
  let Loaded = lazy(attempt);
  return function RetryableLazy(props: PropsOf<T>) {
    return <Loaded {...props} />;
  };
}

/**
 * Where code fetched on first use inside it did not come, says so and offers to
 * try again, instead of the whole app failing. Any other fault goes on up.
 */
export class LoadFailureBoundary extends Component<{ children: ReactNode }, { error: unknown }> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  private readonly retry = () => {
    failedLoads.forEach((reload) => reload());
    failedLoads.clear();
    this.setState({ error: null });
  };

  override render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (!(error instanceof CodeLoadError)) throw error;
    return (
      <View style={styles.frame}>
        <Text style={styles.text}>{CODE_LOAD_FAILED}</Text>
        <Button title={CODE_LOAD_RETRY} onPress={this.retry} style={styles.button} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  frame: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: wPx(40) },
  text: { fontSize: fontPx(28), color: MUTED_TEXT, textAlign: 'center' },
  button: { marginTop: wPx(40), paddingHorizontal: wPx(60) },
});
