// The one test command: typecheck, lint, formatting, unit tests, build, browser tests; ends with one summary line.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { findChromium, MISSING_CHROMIUM } from './chromium.ts';

const root = resolve(import.meta.dirname, '..');
const reports = resolve(root, 'test-results/reports');
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

const chromium = findChromium();
if (!chromium) {
  console.error(MISSING_CHROMIUM);
  console.log('0 passed, 1 failed');
  process.exit(1);
}

const env = { ...process.env, CHROMIUM_PATH: chromium };

function run(name: string, cmd: string, args: string[], extraEnv: Record<string, string> = {}): boolean {
  console.log(`\n== ${name}`);
  const result = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...env, ...extraEnv } });
  return result.status === 0;
}

/** Runs an npm script in the background; its output is held and printed in one piece once it ends. */
function background(script: string): Promise<{ script: string; ok: boolean; output: string }> {
  return new Promise((done) => {
    const child = spawn('npm', ['run', '--silent', script], { cwd: root, env });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('close', (code) => done({ script, ok: code === 0, output }));
  });
}

const counts = { passed: 0, failed: 0, skipped: 0 };
let stepsFailed = 0;

const npx = 'npx';
// The static checks run side by side, before the unit tests (whose time limits they would crowd).
for (const check of await Promise.all(['typecheck', 'lint', 'format:check'].map(background))) {
  console.log(`\n== ${check.script}`);
  if (check.output) process.stdout.write(check.output);
  if (!check.ok) {
    console.log(`${check.script} failed`);
    stepsFailed++;
  }
}

const unitReport = resolve(reports, 'unit.json');
const unitOk = run('unit tests', npx, [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${unitReport}`,
]);
try {
  const report = JSON.parse(readFileSync(unitReport, 'utf8')) as {
    numPassedTests: number;
    numFailedTests: number;
    numPendingTests: number;
    numTodoTests: number;
  };
  counts.passed += report.numPassedTests;
  counts.failed += report.numFailedTests;
  counts.skipped += report.numPendingTests + report.numTodoTests;
  if (!unitOk && report.numFailedTests === 0) stepsFailed++;
} catch {
  stepsFailed++;
}

// The browser tests read the test hooks, which only this build carries.
if (!run('build', 'npm', ['run', 'build'], { VITE_TEST_HOOKS: '1' })) {
  stepsFailed++;
} else {
  const e2eOk = run('browser tests', npx, ['playwright', 'test']);
  try {
    const report = JSON.parse(readFileSync(resolve(reports, 'e2e.json'), 'utf8')) as {
      stats: { expected: number; unexpected: number; flaky: number; skipped: number };
    };
    counts.passed += report.stats.expected + report.stats.flaky;
    counts.failed += report.stats.unexpected;
    counts.skipped += report.stats.skipped;
    if (!e2eOk && report.stats.unexpected === 0) stepsFailed++;
  } catch {
    stepsFailed++;
  }
}

const failed = counts.failed + stepsFailed;
if (stepsFailed) console.log(`\n${stepsFailed} step(s) failed outside the test counts (see above).`);
console.log(
  `\n${counts.passed} passed, ${failed} failed${counts.skipped ? `, ${counts.skipped} skipped` : ''}`,
);
process.exit(failed === 0 ? 0 : 1);
