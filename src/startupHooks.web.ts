/** The web has no background location task to define: the duty tracking module comes with the workspace. */
export function runStartupHooks(): void {}
