// A share of the learners, run in a worker thread of the load generator so
// that no single event loop of the generator is what holds answers back.
// It posts back the timed answers, each learner's counts, and how late its
// own event loop ran (its p99 delay, in ms).
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { parentPort, workerData } from 'node:worker_threads';
import { seededRandom } from '../../app/test/support/seeded_random/seeded_random.ts';
import { Learner } from './learner.mjs';
import { LearnerClient, Recorder } from './load_client.mjs';

const { accounts, deadline, thinkMs, retryCapMs, timeoutMs, seed } = workerData;
const recorder = new Recorder();
const lag = monitorEventLoopDelay({ resolution: 5 });
lag.enable();
const started = performance.now();

const learners = await Promise.all(
  accounts.map(async (account) => {
    // each learner talks to the instance it was given, as behind a proxy that keeps a client on one
    const client = new LearnerClient({
      origin: account.origin,
      localAddress: account.localAddress,
      timeoutMs,
      recorder,
    });
    const learner = new Learner({
      account,
      client,
      deadline,
      thinkMs,
      retryCapMs,
      random: seededRandom(seed + account.index),
    });
    try {
      await learner.run();
    } finally {
      client.close();
    }
    return {
      index: account.index,
      acked: learner.acked,
      unknown: learner.unknown,
      signedInAfterMs: learner.signedInAfterMs,
    };
  }),
);
lag.disable();
parentPort?.postMessage({
  recorder: recorder.toJSON(),
  learners,
  lagP99Ms: lag.percentile(99) / 1e6,
  seconds: (performance.now() - started) / 1000,
});
