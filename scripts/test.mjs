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
// Far above any step's time on a loaded machine (the longest, e2e, takes about 6 minutes).
const STEP_LIMIT_MS = 25 * 60 * 1000;
let passed = 0;
let failed = 0;

function run(name, command, args, { count, group, extraEnv } = {}) {
  if (only.length > 0 && !only.includes(name) && !only.includes(group)) return;
  console.log(`\n=== ${name}: ${command} ${args.join(' ')}`);
  const started = Date.now();
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    env: { ...env, ...extraEnv },
    timeout: STEP_LIMIT_MS,
    killSignal: 'SIGKILL',
  });
  // node's test runner reports a file past its time limit but waits on for it: a hung browser
  // would hold the whole run until CI gives up, so the step is cut off and fails.
  if (result.error?.code === 'ETIMEDOUT')
    console.log(`\n${name}: cut off after ${STEP_LIMIT_MS / 60000} minutes without ending`);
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

function testFiles(dir) {
  return existsSync(dir)
    ? readdirSync(dir)
        .filter((f) => f.endsWith('.test.ts'))
        .map((f) => path.join(dir, f))
    : [];
}

function nodeTests(name, files, extra = [], { prefix = [], ...options } = {}) {
  if (files.length === 0) return;
  const tap = path.join(work, name.replace(/\W+/g, '-') + '.tap');
  run(
    name,
    prefix[0] ?? process.execPath,
    [
      ...(prefix.length ? [...prefix.slice(1), process.execPath] : []),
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
    { count: tapCounts(tap), ...options },
  );
}

run('lint', 'npm', ['run', '--silent', 'lint']);
run('typecheck', 'npm', ['run', '--silent', 'typecheck']);
const jestReport = path.join(work, 'jest.json');
run('jest', 'npx', ['jest', '--ci', '--json', `--outputFile=${jestReport}`], { count: jestCounts(jestReport) });
nodeTests('server', testFiles('server/test'), ['--test-concurrency=4']);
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
nodeTests('e2e', testFiles('e2e'), ['--test-concurrency=3', '--test-timeout=180000']);

// The suites that read the demo's or the clock's figures, again at clocks where days, months and
// zones turn: libfaketime sets the clock of the whole process tree (the server, Chromium), which
// then runs on from there. The machine's zone (TZ) and the shop's (DEMO_TIMEZONE, also the
// browser's) differ in each, so that a day taken in the wrong zone shows.
const CLOCKS = [
  // [label, the instant in UTC, machine zone, shop zone]
  ["new year's midnight in the shop", '2026-12-31T22:00:20Z', 'UTC', 'Europe/Athens'],
  ['the clocks go forward in the shop', '2027-03-14T07:05:00Z', 'Asia/Tokyo', 'America/New_York'],
  ['the clocks go back in the shop', '2027-10-31T01:30:00Z', 'America/Los_Angeles', 'Europe/Athens'],
  ['a leap day', '2028-02-29T06:00:00Z', 'America/New_York', 'Asia/Kolkata'],
  ["a month's end", '2027-04-30T20:30:00Z', 'Asia/Kolkata', 'UTC'],
];
const DATED_E2E = ['cash', 'export', 'demo', 'users', 'settings', 'notices'].map((name) => `e2e/${name}.test.ts`);

/** The instant as the wall clock of `zone` shows it, which is how faketime takes it. */
function wallClock(instant, zone) {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).formatToParts(new Date(instant));
  const part = (type) => parts.find((p) => p.type === type).value;
  return `${part('year')}-${part('month')}-${part('day')} ${part('hour')}:${part('minute')}:${part('second')}`;
}

for (const [label, instant, machineZone, shopZone] of CLOCKS) {
  nodeTests(
    `clock: ${label} (${instant}, machine ${machineZone}, shop ${shopZone})`,
    [...testFiles('server/test'), ...DATED_E2E],
    ['--test-concurrency=4', '--test-timeout=180000'],
    {
      group: 'clocks',
      prefix: ['faketime', wallClock(instant, machineZone)],
      extraEnv: { TZ: machineZone, DEMO_TIMEZONE: shopZone },
    },
  );
}

rmSync(work, { recursive: true, force: true });
console.log('\n=== summary');
for (const step of steps) {
  const counts = step.counts ? ` (${step.counts.passed} passed, ${step.counts.failed} failed)` : '';
  console.log(`${step.ok ? 'ok  ' : 'FAIL'} ${step.name}${counts} ${step.seconds}s`);
}
console.log(`tests: ${passed} passed, ${failed} failed`);
process.exit(steps.every((s) => s.ok) && failed === 0 ? 0 : 1);
