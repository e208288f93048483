// npm test: lint, types, unit and screen tests, server tests, the phone bundle, browser journeys.
// Ends with the counts of every test run.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const only = process.argv.slice(2);
const work = mkdtempSync(path.join(tmpdir(), 'backoffice-test-'));
const env = { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1' };
const steps = [];
let passed = 0;
let failed = 0;

function run(name, command, args, { count } = {}) {
  if (only.length > 0 && !only.includes(name)) return;
  console.log(`\n=== ${name}: ${command} ${args.join(' ')}`);
  const started = Date.now();
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  const ok = result.status === 0;
  let counts = null;
  if (count) {
    counts = count();
    if (counts) {
      passed += counts.passed;
      failed += counts.failed;
    }
  }
  // A runner that died before reporting still counts as a failure.
  if (!ok && (!counts || counts.failed === 0)) failed += 1;
  steps.push({ name, ok, seconds: Math.round((Date.now() - started) / 1000), counts });
}

function jestCounts(file) {
  return () => {
    if (!existsSync(file)) return null;
    const report = JSON.parse(readFileSync(file, 'utf8'));
    return { passed: report.numPassedTests, failed: report.numFailedTests + report.numRuntimeErrorTestSuites };
  };
}

function tapCounts(file) {
  return () => {
    if (!existsSync(file)) return null;
    const tap = readFileSync(file, 'utf8');
    const pass = [...tap.matchAll(/^# pass (\d+)$/gm)].map((m) => Number(m[1]));
    const fail = [...tap.matchAll(/^# fail (\d+)$/gm)].map((m) => Number(m[1]));
    if (pass.length === 0) return null;
    return { passed: pass.at(-1), failed: fail.at(-1) ?? 0 };
  };
}

function nodeTests(name, dir, extra = []) {
  const files = existsSync(dir)
    ? readdirSync(dir)
        .filter((f) => f.endsWith('.test.ts'))
        .map((f) => path.join(dir, f))
    : [];
  if (files.length === 0) return;
  const tap = path.join(work, name + '.tap');
  run(
    name,
    process.execPath,
    [
      '--import',
      'tsx',
      '--test',
      ...extra,
      '--test-reporter=spec',
      '--test-reporter-destination=stdout',
      '--test-reporter=tap',
      `--test-reporter-destination=${tap}`,
      ...files,
    ],
    { count: tapCounts(tap) },
  );
}

run('lint', 'npm', ['run', '--silent', 'lint']);
run('typecheck', 'npm', ['run', '--silent', 'typecheck']);
const jestReport = path.join(work, 'jest.json');
run('jest', 'npx', ['jest', '--ci', '--json', `--outputFile=${jestReport}`], { count: jestCounts(jestReport) });
nodeTests('server', 'server/test', ['--test-concurrency=4']);
/** Prints the size of the bundle an export wrote for `platform`, so a change that grows it shows. */
function bundleBytes(platform) {
  const dir = path.join(work, platform, '_expo/static/js', platform);
  if (!existsSync(dir)) return;
  for (const name of readdirSync(dir))
    console.log(`${platform} bundle ${name}: ${statSync(path.join(dir, name)).size} bytes`);
}

run('phone-bundle', 'npx', ['expo', 'export', '--platform', 'android', '--output-dir', path.join(work, 'android')]);
bundleBytes('android');
// Nothing here runs the simulator, but the iPhone's bundle must build too.
run('phone-bundle-ios', 'npx', ['expo', 'export', '--platform', 'ios', '--output-dir', path.join(work, 'ios')]);
bundleBytes('ios');
run('web-build', process.execPath, ['--import', 'tsx', '-e', "require('./e2e/harness.ts').ensureBuild()"]);
nodeTests('e2e', 'e2e', ['--test-concurrency=3', '--test-timeout=180000']);

rmSync(work, { recursive: true, force: true });
console.log('\n=== summary');
for (const step of steps) {
  const counts = step.counts ? ` (${step.counts.passed} passed, ${step.counts.failed} failed)` : '';
  console.log(`${step.ok ? 'ok  ' : 'FAIL'} ${step.name}${counts} ${step.seconds}s`);
}
console.log(`tests: ${passed} passed, ${failed} failed`);
process.exit(steps.every((s) => s.ok) && failed === 0 ? 0 : 1);
