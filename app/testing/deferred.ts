// Promises that a test settles by hand, for playing races step by step without sleeping.

export type Deferred<T> = {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
  /** True once resolve or reject was called. */
  readonly settled: boolean;
};

export function deferred<T = void>(): Deferred<T> {
  let settle!: { resolve: (value: T) => void; reject: (error: unknown) => void };
  let settled = false;
  const promise = new Promise<T>((resolve, reject) => {
    settle = { resolve, reject };
  });
  return {
    promise,
    resolve(value) {
      settled = true;
      settle.resolve(value);
    },
    reject(error) {
      settled = true;
      settle.reject(error);
    },
    get settled() {
      return settled;
    },
  };
}

/**
 * Calls that wait for the test: each call is queued with its argument and answered when the test
 * resolves it. `next()` takes the oldest call not yet answered.
 */
export function heldCalls<Arg, T>() {
  const calls: { readonly arg: Arg; readonly answer: Deferred<T> }[] = [];
  let taken = 0;
  return {
    calls,
    call(arg: Arg): Promise<T> {
      const answer = deferred<T>();
      calls.push({ arg, answer });
      return answer.promise;
    },
    next() {
      const call = calls[taken];
      if (!call) throw new Error(`No call is waiting (${calls.length} made)`);
      taken += 1;
      return call;
    },
  };
}
