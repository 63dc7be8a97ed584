import assert from 'node:assert/strict';
import { resolve } from 'node:path';
import { describe, it } from 'node:test';

import { resolveWebHostOptions } from './config';

describe('web host options', () => {
  it('takes flags over environment variables over the defaults', () => {
    const options = resolveWebHostOptions(['--port', '9000', '--max-connections=500', '--keep-alive-timeout-ms', '4000', '--api=https://api.example.ng/', '--media-origins', 'https://cdn.example.ng/x, https://img.example'], {
      KIVANA_WEB_PORT: '7000',
      KIVANA_WEB_DIST: 'build/web',
      KIVANA_WEB_API: 'https://ignored.example',
    });
    assert.equal(options.port, 9000);
    assert.equal(options.api, 'https://api.example.ng');
    assert.equal(options.dist, resolve('build/web'));
    assert.deepEqual(options.mediaOrigins, ['https://cdn.example.ng', 'https://img.example']);
    assert.equal(options.baseUrl, 'https://kivana.ng');
    assert.equal(options.host, '127.0.0.1');
    assert.equal(options.apiTimeoutMs, 1000);
    assert.equal(options.maxConnections, 500);
    assert.equal(options.keepAliveTimeoutMs, 4000);
    assert.equal(options.headersTimeoutMs, 20_000);
  });

  it('refuses unknown flags, missing values, bad numbers and addresses that are not http', () => {
    for (const [argv, message] of [
      [['--prot', '1'], /Unknown option "--prot"/],
      [['--port'], /--port needs a value/],
      [['--port', 'eighty'], /--port needs a whole number/],
      [['--api-timeout-ms', '-5'], /needs a whole number/],
      [['--max-connections', '0'], /--max-connections needs a whole number of at least 1/],
      [['--api', 'api.example.ng'], /--api needs an http or https address/],
      [['--base-url', 'ftp://kivana.ng'], /--base-url needs an http or https address/],
    ] as const) {
      assert.throws(() => resolveWebHostOptions([...argv], {}), message);
    }
  });
});
