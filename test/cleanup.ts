// Work a test's helpers leave for after the test, run by test/setup.tsx. It imports nothing of
// the app, so that the setup loads no app module ahead of a test file's own mocks.
const pending: (() => void)[] = [];

export function afterThisTest(work: () => void): void {
  pending.push(work);
}

export function runAfterTest(): void {
  for (const work of pending.splice(0)) work();
}
