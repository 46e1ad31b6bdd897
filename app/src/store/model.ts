// The shapes every model and every caller of the store shares.

export type Action = { type: string; payload?: unknown };

/** Effects return at once when dispatched; nobody waits on them. */
export type Dispatch = (action: Action) => void;

export interface LoadingState {
  global: boolean;
  models: Record<string, boolean>;
  /** Keyed by "namespace/effect"; absent until the effect first runs. */
  effects: Record<string, boolean>;
}

/** Model slices are typed by their own modules; callers cast what they read. */
export type RootState = { loading: LoadingState } & Record<string, unknown>;

export type Selector<T> = (state: RootState) => T;

export interface EffectContext {
  /** Waits for the operation; its failure is raised here and ends the run. */
  call<Args extends unknown[], Result>(
    operation: (...args: Args) => Result | Promise<Result>,
    ...args: Args
  ): Promise<Result>;
  /** Unprefixed names reach this model, prefixed names any model. */
  put(action: Action): Promise<void>;
  select<T>(selector: Selector<T>): Promise<T>;
}

export type Effect = (action: Action, context: EffectContext) => Promise<void>;

export type Reducer<S> = (state: S, action: Action) => S;

export interface Model<S extends object> {
  namespace: string;
  state: S;
  effects?: Record<string, Effect>;
  reducers?: Record<string, Reducer<S>>;
}

// Slices differ per model, so the list holds models of any slice type.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyModel = Model<any>;
