import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { WorkQueue } from './work-queue';

const tick = () => new Promise((resolve) => setImmediate(resolve));

/** Jobs that record when they start and finish only when told to. */
function gates(names: string[]) {
  const started: string[] = [];
  const open: Record<string, () => void> = {};
  const job = (name: string) => () => {
    started.push(name);
    return new Promise<string>((resolve) => (open[name] = () => resolve(name)));
  };
  const finish = async (name: string) => {
    open[name]();
    await tick();
  };
  return { started, job: Object.fromEntries(names.map((name) => [name, job(name)])), finish };
}

describe('picture work queue', () => {
  test('runs at most its concurrency, and asked-for jobs before background ones, each in arrival order', async () => {
    const queue = new WorkQueue(2);
    const { started, job, finish } = gates(['a', 'b', 'later', 'asked1', 'asked2']);
    const results = [queue.run(job.a), queue.run(job.b), queue.run(job.later, { urgent: false }), queue.run(job.asked1), queue.run(job.asked2)];
    await tick();
    assert.deepEqual(started, ['a', 'b'], 'two at a time');
    await finish('a');
    assert.deepEqual(started, ['a', 'b', 'asked1'], 'the asked-for job goes ahead of the earlier background job');
    await finish('b');
    assert.deepEqual(started, ['a', 'b', 'asked1', 'asked2']);
    await finish('asked1');
    assert.deepEqual(started, ['a', 'b', 'asked1', 'asked2', 'later']);
    await finish('asked2');
    await finish('later');
    assert.deepEqual(await Promise.all(results), ['a', 'b', 'later', 'asked1', 'asked2']);
  });

  test('keeps one turn free of background jobs for work someone waits for', async () => {
    const queue = new WorkQueue(2);
    const { started, job, finish } = gates(['later1', 'later2', 'asked1', 'asked2']);
    void queue.run(job.later1, { urgent: false });
    void queue.run(job.later2, { urgent: false });
    await tick();
    assert.deepEqual(started, ['later1'], 'one background job at a time');
    void queue.run(job.asked1);
    void queue.run(job.asked2);
    await tick();
    assert.deepEqual(started, ['later1', 'asked1'], 'the kept turn, at once');
    await finish('asked1');
    assert.deepEqual(started, ['later1', 'asked1', 'asked2']);
    await finish('later1');
    assert.deepEqual(started, ['later1', 'asked1', 'asked2', 'later2']);
    await finish('asked2');
    await finish('later2');
    await queue.settled();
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
