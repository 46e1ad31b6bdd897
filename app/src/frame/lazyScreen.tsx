import type { ComponentType } from 'react';
import { lazy, Suspense } from 'react';

/**
 * A screen whose code loads when it is first opened: the web build then fetches
 * and runs at start only what the tab frame draws.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): ComponentType<P> {
  const Screen = lazy(load);
  return function LazyScreen(props: P) {
    return (
      <Suspense fallback={null}>
        <Screen {...props} />
      </Suspense>
    );
  };
}
