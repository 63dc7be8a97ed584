import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { answerNames } from './faultCells';
import { FaultMatrixReport, resultsFileIn } from './faultMatrixReport';

const rows = ['GET /a', 'GET /b'];

function reportWith(outcomes: Record<string, 'pass' | 'fail' | 'n/a'>[]): FaultMatrixReport {
  const report = new FaultMatrixReport(resultsFileIn(mkdtempSync(join(tmpdir(), 'fault-matrix-'))), rows);
  outcomes.forEach((row, at) => {
    for (const [answer, outcome] of Object.entries(row)) report.record({ row: rows[at], answer: answer as never, outcome });
  });
  return report;
}

const allPass = Object.fromEntries(answerNames.map((answer) => [answer, 'pass' as const]));

describe('the fault matrix report', () => {
  it('counts a row whose test stopped before its cells as not run, never as passed', () => {
    const report = reportWith([allPass, { html500: 'pass', json500: 'pass' }]);
    const cells = answerNames.length * 2;
    assert.deepEqual(report.tally(), { passed: answerNames.length + 2, failed: 0, notRun: answerNames.length - 2, applicable: cells });
    assert.equal(report.table().split('\n')[0], `${answerNames.length + 2} of ${cells} cells passed; ${answerNames.length - 2} not run.`);
    assert.equal(report.complete(), false);
  });

  it('records the cells a stopped test never reached as failed, and keeps those it did', () => {
    const report = reportWith([allPass, { html500: 'pass', json500: 'n/a' }]);
    report.failUnrecorded('GET /b', 'the test stopped before this cell (timedOut)');
    const { passed, failed, notRun, applicable } = report.tally();
    assert.deepEqual({ passed, failed, notRun, applicable }, {
      passed: answerNames.length + 1,
      failed: answerNames.length - 2,
      notRun: 0,
      applicable: answerNames.length * 2 - 1,
    });
    assert.match(report.table(), /\*\*FAIL\*\*/);
    assert.equal(report.complete(), true);
  });

  it('writes the table where it is told to', () => {
    const file = join(mkdtempSync(join(tmpdir(), 'fault-matrix-')), 'fault-matrix.md');
    reportWith([allPass, allPass]).write(file);
    assert.match(readFileSync(file, 'utf8'), new RegExp(`^# Fault matrix[\\s\\S]*${answerNames.length * 2} of ${answerNames.length * 2} cells passed\\.`));
  });
});
