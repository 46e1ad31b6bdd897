import type { ComponentType } from 'react';
import { Suspense } from 'react';

import { LoadFailureBoundary, retryableLazy } from './lazyCode';

/**
 * A screen whose code loads when it is first opened: the web build then fetches
 * and runs at start only what the tab frame draws. A fetch that fails, of the
 * screen or of a piece it loads later, leaves the screen saying so with a retry.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): ComponentType<P> {
  const Screen = retryableLazy(load);
  return function LazyScreen(props: P) {
    return (
      <LoadFailureBoundary>
        <Suspense fallback={null}>
          <Screen {...props} />
        </Suspense>
      </LoadFailureBoundary>
    );
  };
}
