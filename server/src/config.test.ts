import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { parseServerArgs } from './cli-args';
import { DEFAULTS, isLoopbackHost, resolveOptions, trustProxyOf } from './config';

describe('settings', () => {
  test('come from explicit options over environment variables over the defaults', () => {
    const env = {
      KIVANA_SERVER_PORT: '5050',
      KIVANA_SERVER_HOST: '0.0.0.0',
      KIVANA_DEMO_EMAIL: 'tester@kivana.ng',
      KIVANA_TOKEN_TTL_HOURS: '1.5',
      KIVANA_AUTO_APPROVE: 'true',
      KIVANA_MAX_IMAGE_MB: '2',
      KIVANA_SERVER_PUBLIC_URL: 'http://10.0.0.2:5050/',
    };
    const options = resolveOptions({ port: 6060 }, env);
    assert.equal(options.port, 6060);
    assert.equal(options.host, '0.0.0.0');
    assert.equal(options.demoEmail, 'tester@kivana.ng');
    assert.equal(options.tokenTtlHours, 1.5);
    assert.equal(options.autoApprove, true);
    assert.equal(options.maxImageBytes, 2 * 1024 * 1024);
    assert.equal(options.publicBaseUrl, 'http://10.0.0.2:5050');
    assert.equal(options.demoPassword, DEFAULTS.demoPassword.value);
    assert.equal(options.testFaults, false);
  });

  test('without any environment are the documented defaults', () => {
    const options = resolveOptions({}, {});
    assert.equal(options.port, 4000);
    assert.equal(options.host, '127.0.0.1');
    assert.match(options.dbPath, /server[\\/]data[\\/]kivana\.sqlite$/);
    assert.match(options.mediaDir, /server[\\/]data[\\/]media$/);
    assert.equal(options.demoEmail, 'demo@kivana.ng');
    assert.equal(options.tokenTtlHours, 720);
    assert.equal(options.seedCount, undefined);
    assert.equal(options.testSecret, '');
    assert.deepEqual(
      [options.authPerMinute, options.authPerEmailPerMinute, options.requestPostsPerMinute, options.uploadsPerMinute, options.uploadCreationsPerMinute],
      [30, 10, 20, 10, 120],
    );
    assert.deepEqual([options.passwordHashConcurrency, options.passwordHashQueue], [2, 16]);
    assert.deepEqual(
      [options.headersTimeoutMs, options.idleTimeoutMs, options.keepAliveTimeoutMs, options.maxConnections],
      [20_000, 60_000, 10_000, 8000],
    );
  });

  test('limits and timeouts come from the environment, 0 turning a rate limit off', () => {
    const options = resolveOptions(
      {},
      { KIVANA_RATE_AUTH: '0', KIVANA_RATE_UPLOADS: '3', KIVANA_RATE_UPLOAD_CREATIONS: '0', KIVANA_IDLE_TIMEOUT_MS: '90000', KIVANA_TEST_SECRET: 's3' },
    );
    assert.equal(options.authPerMinute, 0);
    assert.equal(options.uploadsPerMinute, 3);
    assert.equal(options.uploadCreationsPerMinute, 0);
    assert.equal(options.idleTimeoutMs, 90_000);
    assert.equal(options.testSecret, 's3');
  });

  test('refuse an environment number that is not one', () => {
    assert.throws(() => resolveOptions({}, { KIVANA_SERVER_PORT: 'four thousand' }), /KIVANA_SERVER_PORT/);
  });

  test('trust a proxy only by its address', () => {
    assert.equal(trustProxyOf(''), false);
    assert.deepEqual(trustProxyOf('10.0.0.5, 10.1.0.0/16'), ['10.0.0.5', '10.1.0.0/16']);
    for (const everyone of ['true', 'on', '1', '2']) assert.throws(() => trustProxyOf(everyone), /addresses of the proxies/, everyone);
  });

  test('tell loopback hosts apart', () => {
    for (const host of ['127.0.0.1', '127.1.2.3', 'localhost', '::1', '[::1]']) assert.equal(isLoopbackHost(host), true, host);
    for (const host of ['0.0.0.0', '::', '10.0.0.1', 'kivana.ng', '127.0.0.1.example.ng']) assert.equal(isLoopbackHost(host), false, host);
  });
});

describe('command-line flags', () => {
  const cases: [string[], Record<string, unknown>][] = [
    [['--port', '4100', '--host', '0.0.0.0'], { port: 4100, host: '0.0.0.0' }],
    [['--port=0', '--db=/tmp/k.sqlite', '--media', '/tmp/m'], { port: 0, dbPath: '/tmp/k.sqlite', mediaDir: '/tmp/m' }],
    [['--auto-approve', '--test-faults', '--seed-count', '10000'], { autoApprove: true, testFaults: true, seedCount: 10000 }],
    [['--public-url', 'http://192.168.1.4:4000'], { publicBaseUrl: 'http://192.168.1.4:4000' }],
    [['--hosts', 'kivana.lan,10.0.0.2:4000', '--trust-proxy=10.0.0.5'], { hosts: 'kivana.lan,10.0.0.2:4000', trustProxy: '10.0.0.5' }],
  ];
  for (const [argv, expected] of cases) {
    test(argv.join(' '), () => assert.deepEqual(parseServerArgs(argv), expected));
  }

  const bad: [string[], RegExp][] = [
    [['--verbose'], /Unknown option "--verbose"/],
    [['--port'], /needs a value/],
    [['--seed-count', 'lots'], /whole number/],
    [['--port', '-1'], /whole number/],
  ];
  for (const [argv, message] of bad) {
    test(`refuses ${argv.join(' ')}`, () => assert.throws(() => parseServerArgs(argv), message));
  }
});
