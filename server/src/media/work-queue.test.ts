import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { WorkQueue } from './work-queue';

/** A job that records when it starts and finishes only when told to. */
function gate(log: string[], name: string) {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { job: () => (log.push(name), opened.then(() => name)), open: () => open() };
}

const tick = () => new Promise((resolve) => setImmediate(resolve));

describe('picture work queue', () => {
  test('runs at most its concurrency, urgent jobs before background ones, each kind in arrival order', async () => {
    const queue = new WorkQueue(2);
    const started: string[] = [];
    const jobs = Object.fromEntries(['a', 'b', 'later1', 'later2', 'asked1', 'asked2'].map((name) => [name, gate(started, name)]));
    const results = [
      queue.run(jobs.a.job),
      queue.run(jobs.b.job),
      queue.run(jobs.later1.job, { urgent: false }),
      queue.run(jobs.later2.job, { urgent: false }),
      queue.run(jobs.asked1.job),
      queue.run(jobs.asked2.job),
    ];
    await tick();
    assert.deepEqual(started, ['a', 'b'], 'two at a time');
    for (const [finished, expected] of [
      ['a', ['a', 'b', 'asked1']],
      ['b', ['a', 'b', 'asked1', 'asked2']],
      ['asked1', ['a', 'b', 'asked1', 'asked2', 'later1']],
      ['asked2', ['a', 'b', 'asked1', 'asked2', 'later1', 'later2']],
    ] as const) {
      jobs[finished].open();
      await tick();
      assert.deepEqual(started, expected, `after ${finished} finished`);
    }
    jobs.later1.open();
    jobs.later2.open();
    assert.deepEqual(await Promise.all(results), ['a', 'b', 'later1', 'later2', 'asked1', 'asked2']);
  });

  test('a failing job frees its turn and settled waits for everything queued', async () => {
    const queue = new WorkQueue(1);
    const failed = queue.run(() => Promise.reject(new Error('undecodable')));
    let finished = false;
    void queue.run(async () => {
      await tick();
      finished = true;
    });
    await assert.rejects(failed, /undecodable/);
    await queue.settled();
    assert.equal(finished, true);
  });
});
