// State that only some routes use, made on first use and kept once per simulator (a test starts
// several simulators in one process; each has its own).
import type { SimContext } from './sim_context.ts';

/** The getter of a value made by `make` the first time a simulator asks for it. */
export function perSimulator<T>(make: (ctx: SimContext) => T): (ctx: SimContext) => T {
  const values = new WeakMap<SimContext, T>();
  return (ctx) => {
    let value = values.get(ctx);
    if (value === undefined) {
      value = make(ctx);
      values.set(ctx, value);
    }
    return value;
  };
}
