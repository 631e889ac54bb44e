// Runs every check of the project and ends with one line "N passed, N failed" over all suites.
// Two runs may go side by side in one working tree: each keeps its reports and browser artifacts in
// a folder of its own (the browser suite's setup builds the web app for one of them at a time).
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

import { ensureDeps, root } from './ensure-deps.mjs';

ensureDeps();

const shared = path.join(root, '.test-output');
mkdirSync(shared, { recursive: true });
const out = mkdtempSync(path.join(shared, 'run-'));
const results = [];

function run(command, args, env = {}) {
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, KUVO_TEST_RUN_DIR: out, ...env },
  });
  return result.status ?? 1;
}

/** A check that is one pass or one fail (typecheck, lint, formatting). */
function check(name, command, args) {
  console.log(`\n▶ ${name}`);
  const ok = run(command, args) === 0;
  results.push({ name, passed: ok ? 1 : 0, failed: ok ? 0 : 1 });
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

function jest(name, args, env) {
  console.log(`\n▶ ${name}`);
  const report = path.join(out, `${name.replace(/\W+/g, '-')}.json`);
  const status = run('npx', ['jest', '--json', `--outputFile=${report}`, ...args], env);
  const json = readJson(report);
  if (!json) {
    results.push({ name, passed: 0, failed: 1 });
    return;
  }
  // A suite that cannot even load has no tests; count it so that it cannot hide.
  const brokenSuites = json.testResults.filter(
    (s) => s.status === 'failed' && s.assertionResults.length === 0,
  ).length;
  results.push({
    name,
    passed: json.numPassedTests,
    failed: json.numFailedTests + brokenSuites + (status !== 0 && json.success ? 1 : 0),
  });
}

function e2e() {
  const name = 'browser (Playwright + Chromium)';
  console.log(`\n▶ ${name}`);
  // The browser suite's global setup finds Chromium and says how to install it when missing.
  const report = path.join(out, 'e2e-results.json');
  const status = run('npx', ['playwright', 'test']);
  const json = readJson(report);
  if (!json?.stats) {
    results.push({ name, passed: 0, failed: 1 });
    return;
  }
  const { expected = 0, unexpected = 0, flaky = 0 } = json.stats;
  results.push({
    name,
    passed: expected + flaky,
    failed: unexpected + (status !== 0 && unexpected === 0 ? 1 : 0),
  });
}

check('typecheck', 'npx', ['tsc', '--noEmit']);
check('lint', 'npx', ['eslint', '.', '--max-warnings', '0']);
check('formatting', 'npx', ['prettier', '--check', '.']);
jest('unit and component tests', ['--ci'], { TZ: 'Europe/Lisbon' });
// Day keys and late-evening UTC times depend on the zone: the suites named `*.tz.test.ts` run
// east of UTC too, wherever they live.
jest('time-zone tests (Asia/Tokyo)', ['--ci', '--testPathPattern', '\\.tz\\.test\\.tsx?$'], {
  TZ: 'Asia/Tokyo',
});
e2e();

console.log('\nSummary');
for (const r of results) console.log(`  ${r.name}: ${r.passed} passed, ${r.failed} failed`);
const passed = results.reduce((n, r) => n + r.passed, 0);
const failed = results.reduce((n, r) => n + r.failed, 0);
// A failed run keeps its reports and the browser's traces to look at.
if (failed === 0) rmSync(out, { recursive: true, force: true });
else console.log(`Reports and traces of this run: ${path.relative(root, out)}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
