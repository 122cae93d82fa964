// A jest reporter that writes, per project, how many suites and tests ran, the time its suites
// took in the workers together, and from its first suite's start to its last one's end, to the
// file named by JEST_TIMES_FILE. The test runner (scripts/test.ts) prints them.
const fs = require('node:fs');

class JestTimes {
  constructor() {
    this.projects = new Map();
  }

  onTestResult(test, result) {
    const name = test.context.config.displayName?.name ?? 'jest';
    const project = this.projects.get(name) ?? {
      name,
      suites: 0,
      tests: 0,
      busyMs: 0,
      start: Infinity,
      end: 0,
    };
    const { start, end } = result.perfStats;
    project.suites += 1;
    project.tests += result.numPassingTests + result.numFailingTests + result.numPendingTests;
    project.busyMs += end - start;
    project.start = Math.min(project.start, start);
    project.end = Math.max(project.end, end);
    this.projects.set(name, project);
  }

  onRunComplete() {
    const file = process.env.JEST_TIMES_FILE;
    if (!file) return;
    const projects = [...this.projects.values()].map(({ start, end, ...rest }) => ({
      ...rest,
      spanMs: end - start,
    }));
    fs.writeFileSync(file, JSON.stringify(projects));
  }
}

module.exports = JestTimes;
