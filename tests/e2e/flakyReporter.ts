// A retry hides a test that fails now and then: the run's last line names every test that passed only on its
// second try, so such a test is seen and mended rather than forgotten.
import type { Reporter, TestModule } from 'vitest/node';

export default class FlakyReporter implements Reporter {
  onTestRunEnd(testModules: ReadonlyArray<TestModule>): void {
    const flaky = testModules.flatMap((module) =>
      [...module.children.allTests()]
        .filter((test) => test.diagnostic()?.flaky === true)
        .map((test) => `${module.moduleId.replace(`${process.cwd()}/`, '')} > ${test.fullName}`),
    );
    process.stdout.write(`flaky: ${flaky.length > 0 ? flaky.join('; ') : 'none'}\n`);
  }
}
