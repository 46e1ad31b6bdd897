import type { ComponentType } from 'react';
import { lazy, Suspense } from 'react';

/**
 * A screen whose code loads when it is first opened, for screens that bring large
 * libraries few members need at start (the sliding rows' gesture kit, the HTML parser, the charts).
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
