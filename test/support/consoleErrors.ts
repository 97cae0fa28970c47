/**
 * A test fails on any `console.error` it did not expect (a "not wrapped in act(...)" warning, a
 * failed prop type, an error a component logged), so that a real one is seen, not lost in the
 * output. A test that means to log one says so first with `expectConsoleError(pattern)`.
 */
import { format } from 'node:util';

const unexpected: string[] = [];
const expected: RegExp[] = [];

function textOf(args: unknown[]): string {
  return format(...args);
}

/** The error the running test means to log; it is then neither printed nor failed on. */
export function expectConsoleError(pattern: RegExp): void {
  expected.push(pattern);
}

export function failOnUnexpectedConsoleErrors(): void {
  const original = console.error.bind(console);
  beforeEach(() => {
    unexpected.length = 0;
    expected.length = 0;
    jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      const text = textOf(args);
      if (expected.some((pattern) => pattern.test(text))) return;
      unexpected.push(text);
      original(...args);
    });
  });
  afterEach(() => {
    const logged = unexpected.splice(0);
    if (logged.length > 0) {
      throw new Error(
        `Unexpected console.error during the test:\n${logged.map((text) => `  ${text.split('\n').slice(0, 2).join(' ')}`).join('\n')}`,
      );
    }
  });
}
