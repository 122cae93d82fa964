/**
 * `npm test`: the system check, jest's three projects, one web build for every end-to-end test,
 * then Playwright, each in turn; at the end (also after a failure) the time of each stage.
 *   E2E_WORKERS=N     Playwright workers (default: half the cores, at most 8)
 *   E2E_APP_PORT, E2E_INSTAGRAM_PORT   move the end-to-end run (see README, Tests)
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { APP_PORT, e2eWorkers, INSTAGRAM_ORIGIN } from '../e2e/runConfig';

import { buildWeb, standInBuildEnv } from './buildWeb';

/**
 * Taken from this script's own folder, so the relative paths handed to the commands resolve the
 * same way wherever the script is started.
 */
const ROOT = path.resolve(__dirname, '..');

type Row = { stage: string; seconds: number; note?: string };
/**
 * Kept in the order the stages end, which is the order of the report; the indented jest rows are
 * pushed right after the jest stage's own row.
 */
const rows: Row[] = [];

function seconds(since: number): number {
  return (performance.now() - since) / 1000;
}

/** Runs a command in the project with the output passed through; true when it exits with 0. */
function run(command: string, args: string[], env: Record<string, string> = {}): boolean {
  const result = spawnSync(command, args, {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  // A command that cannot be started sets an error and leaves the status null, so it counts as
  // failed just like a non-zero exit.
  if (result.error) console.error(result.error.message);
  return result.status === 0;
}

/**
 * Work that returns false and work that throws both end as a "(failed)" row, so the report has a
 * time for either. The note is read after the work, and a note that throws fails the stage too.
 * Nothing is awaited: the work must be synchronous.
 */
function stage(name: string, work: () => boolean, note?: () => string | undefined): boolean {
  console.log(`\n--- ${name}`);
  const started = performance.now();
  let ok: boolean;
  let said: string | undefined;
  try {
    ok = work();
    said = note?.();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    ok = false;
  }
  rows.push({ stage: ok ? name : `${name} (failed)`, seconds: seconds(started), note: said });
  return ok;
}

type JestProject = { name: string; suites: number; tests: number; busyMs: number; spanMs: number };

function jestRows(file: string): void {
  // When jest stopped before writing its times, the report simply goes without project rows.
  if (!fs.existsSync(file)) return;
  const projects = JSON.parse(fs.readFileSync(file, 'utf8')) as JestProject[];
  for (const p of projects.sort((a, b) => b.busyMs - a.busyMs)) {
    // Suites of one project overlap across workers: a span of 12000 ms with 30000 ms busy shows
    // 12.0 s, and 30.0 s of suite time in the note. These rows are a breakdown, not to be added to
    // the total.
    rows.push({
      stage: `  jest ${p.name}`,
      seconds: p.spanMs / 1000,
      note:
        `${p.suites} suites, ${p.tests} tests; ${(p.busyMs / 1000).toFixed(1)} s ` +
        'of suite time across the workers',
    });
  }
}

function report(total: number): void {
  const width = Math.max(...rows.map((r) => r.stage.length), 'total'.length);
  console.log(
    '\nTime by stage (jest projects: first suite start to last suite end, side by side):',
  );
  for (const r of rows) {
    const time = `${r.seconds.toFixed(1).padStart(7)} s`;
    console.log(`  ${r.stage.padEnd(width)}  ${time}${r.note ? `  ${r.note}` : ''}`);
  }
  console.log(`  ${'total'.padEnd(width)}  ${total.toFixed(1).padStart(7)} s`);
}

function main(): number {
  const started = performance.now();
  const dist = `dist-e2e-${APP_PORT}`;
  // The process id keeps two runs at the same time from reading each other's times.
  const timesFile = path.join(os.tmpdir(), `tobrix-jest-times-${process.pid}.json`);
  // Functions rather than results, so that a stage starts only when the loop below reaches it.
  const steps = [
    () => stage('system check', () => run('bash', ['scripts/e2e-system-deps.sh'])),
    () => {
      const ok = stage('jest', () =>
        run('npx', ['jest', '--reporters', 'default', '--reporters', './scripts/jestTimes.js'], {
          JEST_TIMES_FILE: timesFile,
        }),
      );
      // Read before the file is removed and whatever the outcome, so failed jest runs show their
      // project times as well.
      jestRows(timesFile);
      fs.rmSync(timesFile, { force: true });
      return ok;
    },
    () =>
      stage(
        'web build',
        () => {
          // Only a throw fails this stage, as the return value is fixed.
          buildWeb(dist, standInBuildEnv(INSTAGRAM_ORIGIN));
          return true;
        },
        () => dist,
      ),
    () =>
      stage(
        'Playwright',
        () => run('npx', ['playwright', 'test'], { E2E_PREBUILT: '1' }),
        () => `${e2eWorkers()} workers`,
      ),
  ];
  let status = 0;
  // The first failure skips the later stages but still falls through to the report.
  for (const step of steps) {
    if (!step()) {
      status = 1;
      break;
    }
  }
  report(seconds(started));
  return status;
}

// Setting the code instead of exiting at once lets pending output be written first.
process.exitCode = main();
