/*
 * Tests the model runtime behind createApp by dispatching actions to small made-up models and
 * reading the resulting state tree. Reducer results are visible as soon as dispatch returns, while
 * effects run on asynchronously, so the tests hold them at deferred promises and call flush before
 * looking again. The loading slice is checked alongside, since it follows the start and end of
 * effect runs. Apps come from a newly loaded copy of the module, which keeps one test's
 * registration from reaching the next.
 */
import { describe, expect, it, jest } from '@jest/globals';

import type * as CreateAppModule from '../createApp';
import type { AnyModel, RootState } from '../model';

// Each test needs its own process-wide registration flag.
function freshCreateApp(): typeof CreateAppModule {
  let loaded: typeof CreateAppModule | undefined;
  // isolateModules runs its callback synchronously with a module registry of its own, so loaded is
  // set by the time the function returns.
  jest.isolateModules(() => {
    loaded = jest.requireActual<typeof CreateAppModule>('../createApp');
  });
  return loaded as typeof CreateAppModule;
}

/**
 * A promise settled from outside, which lets a test decide when an effect goes on. The executor
 * runs synchronously, so resolve and reject are assigned before they are returned.
 */
function deferred<T = undefined>() {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Lets chains of already resolved awaits run to their end, however many steps they have, because
 * setImmediate waits for the promise queue to drain.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

function startApp(models: AnyModel[]) {
  const app = freshCreateApp().createApp({ initialState: {}, models });
  // A function, so that each read gets the present tree; a tree kept in a variable stays as it was
  // when read.
  const state = () =>
    app.getStore().getState() as RootState & Record<string, Record<string, unknown>>;
  return { app, state };
}

describe('reducers', () => {
  it('updateState merges shallowly and an empty payload still yields a new record', () => {
    const { app, state } = startApp([{ namespace: 'me', state: { a: 1, b: { c: 2 } } }]);
    const before = state().me;
    app.dispatch({ type: 'me/updateState', payload: {} });
    // Compared by identity: the content is equal, yet the slice is a new object even when nothing
    // was passed.
    expect(state().me).not.toBe(before);
    expect(state().me).toEqual({ a: 1, b: { c: 2 } });
    app.dispatch({ type: 'me/updateState', payload: { a: 5 } });
    expect(state().me).toEqual({ a: 5, b: { c: 2 } });
  });

  it('a model may declare its own updateState', () => {
    const { app, state } = startApp([
      {
        namespace: 'cureInfo',
        state: { a: 1, b: 2 },
        reducers: {
          // Takes the place of the built-in merge. A plain spread would overwrite a with
          // undefined; dropping undefined entries first keeps a at 1 while b becomes 3.
          updateState: (slice: object, { payload }) => ({
            ...slice,
            ...Object.fromEntries(
              Object.entries(payload as object).filter(([, value]) => value !== undefined),
            ),
          }),
        },
      },
    ]);
    app.dispatch({ type: 'cureInfo/updateState', payload: { a: undefined, b: 3 } });
    expect(state().cureInfo).toEqual({ a: 1, b: 3 });
  });

  it('names no model defines change nothing and raise nothing', () => {
    const { app, state } = startApp([{ namespace: 'me', state: { a: 1 } }]);
    const before = state();
    // In turn: a known model with an unknown name, an unknown model, a type without a prefix, and
    // an empty type. The tree must remain the very same object, unlike after an empty updateState.
    for (const type of ['me/nothing', 'nobody/updateState', 'updateState', '']) {
      expect(() => app.dispatch({ type, payload: { a: 2 } })).not.toThrow();
    }
    expect(state()).toBe(before);
  });
});

describe('effects', () => {
  // Writes the name of the model whose reducer ran, so by shows where a put landed.
  const mark = (name: string) => (slice: object) => ({ ...slice, by: name });

  it('unprefixed puts reach the own model, prefixed puts any model', async () => {
    const { app, state } = startApp([
      { namespace: 'cureInfo', state: {}, reducers: { mark: mark('cureInfo') } },
      {
        namespace: 'device',
        state: {},
        reducers: { mark: mark('device') },
        effects: {
          async own(_action, { put }) {
            await put({ type: 'mark' });
          },
          async other(_action, { put }) {
            await put({ type: 'cureInfo/mark' });
          },
          async chain(_action, { put }) {
            // Here the put names an effect rather than a reducer, so the mark is reached by way of
            // own.
            await put({ type: 'own' });
          },
        },
      },
    ]);
    app.dispatch({ type: 'device/own' });
    await flush();
    expect(state().device.by).toBe('device');
    expect(state().cureInfo.by).toBeUndefined();

    app.dispatch({ type: 'device/other' });
    await flush();
    expect(state().cureInfo.by).toBe('cureInfo');

    // Clears the mark left by the first run; otherwise the final check would pass even if chain
    // did nothing.
    app.dispatch({ type: 'device/updateState', payload: { by: undefined } });
    app.dispatch({ type: 'device/chain' });
    await flush();
    expect(state().device.by).toBe('device');
  });

  it('dispatch returns before the effect ends; call passes arguments, select reads the tree', async () => {
    const reply = deferred<number>();
    const seen: unknown[] = [];
    const { app, state } = startApp([
      {
        namespace: 'dep',
        state: { total: 1 },
        effects: {
          async add({ payload }, { call, put, select }) {
            // The function receives 2 and 3 from call and then waits for the reply, so the effect
            // stands still until the test resolves it.
            const more = await call(
              (x: number, y: number) => reply.promise.then((z) => x + y + z),
              2,
              3,
            );
            const total = await select((tree) => (tree.dep as { total: number }).total);
            seen.push(payload);
            await put({ type: 'updateState', payload: { total: total + more } });
          },
        },
      },
    ]);
    const callback = () => 'kept';
    app.dispatch({ type: 'dep/add', payload: { callback } });
    // The effect is still waiting at call, so the total is unchanged although dispatch has
    // returned.
    expect(state().dep.total).toBe(1);
    reply.resolve(4);
    await flush();
    // 2 + 3 + 4 = 9 from the call, added to the total of 1 that select read.
    expect(state().dep.total).toBe(10);
    // Functions are equal only when identical, so this shows that the payload reaches the effect
    // with its callback intact.
    expect(seen).toEqual([{ callback }]);
  });

  it('an exception ends only its run and keeps what earlier puts wrote', async () => {
    const failing = deferred<number>();
    const { app, state } = startApp([
      {
        namespace: 'home',
        state: { before: false, after: false, other: false },
        effects: {
          async breaks(_action, { call, put }) {
            await put({ type: 'updateState', payload: { before: true } });
            // The rejection is thrown at this await: the put before it stays in the store and the
            // one after it never runs.
            await call(() => failing.promise);
            await put({ type: 'updateState', payload: { after: true } });
          },
          async works(_action, { put }) {
            await put({ type: 'updateState', payload: { other: true } });
          },
        },
      },
    ]);
    app.dispatch({ type: 'home/breaks' });
    failing.reject(new Error('network'));
    await flush();
    app.dispatch({ type: 'home/works' });
    await flush();
    expect(state().home).toEqual({ before: true, after: false, other: true });
    // The flags return to false after a failed run as well, so a screen watching them would not
    // stay busy.
    expect(state().loading).toEqual({
      global: false,
      models: { home: false },
      effects: { 'home/breaks': false, 'home/works': false },
    });
  });
});

describe('loading flags', () => {
  it('follow overlapping runs: an effect turns false when its first run ends', async () => {
    // One gate per run, in starting order, so that a test can end a particular run of an effect,
    // such as the second slow one.
    const runs: Record<string, ReturnType<typeof deferred<undefined>>[]> = {
      slow: [],
      quick: [],
      far: [],
    };
    const waitOn = (name: string) => async () => {
      const gate = deferred();
      runs[name].push(gate);
      await gate.promise;
    };
    const { app, state } = startApp([
      { namespace: 'home', state: {}, effects: { slow: waitOn('slow'), quick: waitOn('quick') } },
      { namespace: 'me', state: {}, effects: { far: waitOn('far') } },
    ]);
    const loading = () => state().loading;
    // Models and effects get an entry only once an effect has been started; afterwards the entry
    // stays, as false.
    expect(loading()).toEqual({ global: false, models: {}, effects: {} });

    app.dispatch({ type: 'home/slow' });
    app.dispatch({ type: 'home/slow' });
    expect(loading()).toEqual({
      global: true,
      models: { home: true },
      effects: { 'home/slow': true },
    });

    runs.slow[0].resolve(undefined);
    await flush();
    // The second slow run is still held at its gate, yet all three flags are down: a flag records
    // a state and does not count runs.
    expect(loading()).toEqual({
      global: false,
      models: { home: false },
      effects: { 'home/slow': false },
    });

    app.dispatch({ type: 'home/quick' });
    app.dispatch({ type: 'me/far' });
    // Ends the run left over from before. Its flag is already false, and the runs of quick and far
    // must keep theirs.
    runs.slow[1].resolve(undefined);
    await flush();
    expect(loading()).toEqual({
      global: true,
      models: { home: true, me: true },
      effects: { 'home/slow': false, 'home/quick': true, 'me/far': true },
    });

    runs.quick[0].resolve(undefined);
    await flush();
    // home turns false with quick, its last running effect, while far keeps both me and the global
    // flag true.
    expect(loading().models).toEqual({ home: false, me: true });
    expect(loading().global).toBe(true);

    runs.far[0].resolve(undefined);
    await flush();
    expect(loading().global).toBe(false);
  });
});

describe('registration guard', () => {
  it('a second createApp in the process starts a store without the models', () => {
    // Both apps must come from the same loaded module; going through startApp would load a new
    // copy for the second one and it would register its models again.
    const { createApp, getDispatch } = freshCreateApp();
    const model: AnyModel = { namespace: 'found', state: { n: 1 } };
    const first = createApp({ initialState: {}, models: [model] });
    expect(first.getStore().getState().found).toEqual({ n: 1 });

    const second = createApp({ initialState: {}, models: [model] });
    // found has no reducer in the second store, so the action is ignored and the tree holds
    // nothing but loading.
    second.dispatch({ type: 'found/updateState', payload: { n: 2 } });
    expect(second.getStore().getState()).toEqual({
      loading: { global: false, models: {}, effects: {} },
    });
    // getDispatch follows the latest createApp, so code that asks for it reaches the second store
    // and no longer the first.
    expect(getDispatch()).toBe(second.dispatch);
  });
});
