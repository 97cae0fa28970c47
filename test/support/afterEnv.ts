/* Every test: an unexpected console.error fails it (test/support/consoleErrors.ts). */
import { failOnUnexpectedConsoleErrors } from './consoleErrors';

failOnUnexpectedConsoleErrors();
