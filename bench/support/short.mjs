// The benchmarks' short mode: with BENCH_SHORT=1 (as `npm test` runs them)
// each benchmark takes few rounds and small sizes, only to show that it still
// runs and prints its figures; those figures mean nothing.
export const SHORT = process.env.BENCH_SHORT === '1';

/**
 * A round count or size a benchmark takes from the environment's `name`:
 * `full` when it is not set, and never less than `min` (below which the
 * figures say little); in the short mode `short` when it is not set, and no
 * least.
 * @param {string} name
 * @param {number} full
 * @param {number} short
 * @param {number} [min]
 * @returns {number}
 */
export function benchCount(name, full, short, min = 0) {
  const value = Number(process.env[name] ?? (SHORT ? short : full));
  return SHORT ? value : Math.max(min, value);
}
