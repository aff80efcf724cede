// A small seeded generator (mulberry32): numbers in [0, 1) in a fixed
// sequence for a seed, so a run's random choices can be repeated. The app's
// tests and the benchmarks' learners both draw from it: Node runs this file
// as it is (it imports nothing, its types are erasable, and the package.json
// beside it says it is a module).
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
