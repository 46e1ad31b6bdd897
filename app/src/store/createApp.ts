// A thin model layer over Redux: namespaced slices, reducers applied at once,
// effects run as independent async runs with per-effect loading flags.

import type { Middleware, Reducer as ReduxReducer, Store } from 'redux';
import { applyMiddleware, legacy_createStore as createStore } from 'redux';

import { log } from './log';
import type {
  Action,
  AnyModel,
  Dispatch,
  Effect,
  EffectContext,
  LoadingState,
  Reducer,
  RootState,
} from './model';

export interface AppOptions {
  initialState: Record<string, unknown>;
  models: AnyModel[];
}

export interface App {
  getStore(): Store<RootState, Action>;
  dispatch: Dispatch;
}

const LOADING = 'loading';
const EFFECT_STARTED = '@@loading/started';
const EFFECT_ENDED = '@@loading/ended';

// Models are registered once per process; a later createApp starts a bare store.
let registered = false;
let currentApp: App | undefined;

/**
 * Merges shallowly, so a nested object in the payload replaces the old one whole. Without a
 * payload the spread adds nothing, yet the slice still becomes a new object.
 */
const updateState: Reducer<object> = (state, { payload }) => ({
  ...state,
  ...(payload as object | undefined),
});

/**
 * A name that already holds a slash passes unchanged. From the "home" model, "updateState" becomes
 * "home/updateState", while "me/updateState" stays and reaches "me".
 */
function qualify(namespace: string, type: string): string {
  return type.includes('/') ? type : `${namespace}/${type}`;
}

/**
 * Returns the same object for actions other than the two tracker ones; rootReducer compares
 * references to tell whether the action was meant for the tracker.
 */
function loadingReducer(state: LoadingState, action: Action): LoadingState {
  if (action.type !== EFFECT_STARTED && action.type !== EFFECT_ENDED) return state;
  const { namespace, key } = action.payload as { namespace: string; key: string };
  if (action.type === EFFECT_STARTED) {
    return {
      global: true,
      models: { ...state.models, [namespace]: true },
      effects: { ...state.effects, [key]: true },
    };
  }
  // The ended effect is cleared first, so the scan below sees what is still running. With "home/a"
  // and "home/b" busy, the end of "home/a" leaves models.home true, and the end of "home/b" turns
  // it false.
  const effects = { ...state.effects, [key]: false };
  // The slash keeps "home" from matching the effects of a namespace such as "homeList".
  const prefix = `${namespace}/`;
  const modelBusy = Object.keys(effects).some((name) => name.startsWith(prefix) && effects[name]);
  const models = { ...state.models, [namespace]: modelBusy };
  return { global: Object.values(models).some(Boolean), models, effects };
}

export function createApp({ initialState, models }: AppOptions): App {
  const registering = registered ? [] : models;
  registered = true;

  const reducers = new Map<string, { namespace: string; reducer: Reducer<object> }>();
  const effects = new Map<string, { namespace: string; effect: Effect }>();
  // Later entries win: the tracker replaces a "loading" key from initialState, and in the loop
  // below a model's state replaces an entry under its namespace.
  const preloaded: Record<string, unknown> = {
    ...initialState,
    [LOADING]: { global: false, models: {}, effects: {} } satisfies LoadingState,
  };
  for (const model of registering) {
    const { namespace } = model;
    preloaded[namespace] = model.state;
    // A model's own updateState comes later in the spread and so replaces the shared one.
    const own: Record<string, Reducer<object>> = { updateState, ...model.reducers };
    for (const [name, reducer] of Object.entries(own)) {
      reducers.set(`${namespace}/${name}`, { namespace, reducer });
    }
    for (const [name, effect] of Object.entries(model.effects ?? {})) {
      effects.set(`${namespace}/${name}`, { namespace, effect });
    }
  }

  // Redux first calls this with no state, which is when preloaded takes effect. An unknown action
  // type returns the current root object, so selectors see no change.
  const rootReducer: ReduxReducer<RootState, Action> = (state, action) => {
    const current = state ?? (preloaded as RootState);
    const loading = loadingReducer(current.loading, action);
    if (loading !== current.loading) return { ...current, loading };
    const target = reducers.get(action.type);
    if (!target) return current;
    const slice = current[target.namespace] as object;
    return { ...current, [target.namespace]: target.reducer(slice, action) };
  };

  const effectRunner: Middleware<object, RootState> = (api) => {
    // Runs synchronously up to its first await, so the effect is already marked busy when the
    // dispatch that started it returns.
    async function run(action: Action, namespace: string, effect: Effect) {
      const key = action.type;
      const context: EffectContext = {
        call: async (operation, ...args) => operation(...args),
        put: async (next) => {
          // Goes through the full middleware chain, so a put may start another effect as well as
          // reach a reducer. It does not wait for that effect.
          api.dispatch({ ...next, type: qualify(namespace, next.type) });
        },
        select: async (selector) => selector(api.getState()),
      };
      api.dispatch({ type: EFFECT_STARTED, payload: { namespace, key } });
      try {
        await effect(action, context);
      } catch (error) {
        // A failed run ends alone; the store and other runs go on.
        log.error('effect failed', key, error);
      } finally {
        // Sent after success and failure alike; without it a failed effect would stay marked busy.
        api.dispatch({ type: EFFECT_ENDED, payload: { namespace, key } });
      }
    }

    return (next) => (action) => {
      // The reducer comes first, so an effect sharing its action type with a reducer reads the
      // updated state through select.
      const result = next(action);
      const target = effects.get((action as Action).type);
      if (target) void run(action as Action, target.namespace, target.effect);
      return result;
    };
  };

  const store = createStore(rootReducer, applyMiddleware(effectRunner));
  const app: App = { getStore: () => store, dispatch: (action) => store.dispatch(action) };
  currentApp = app;
  return app;
}

/** The dispatch handle of the created app, for code outside screens. */
export function getDispatch(): Dispatch {
  if (!currentApp) throw new Error('createApp has not run');
  return currentApp.dispatch;
}
