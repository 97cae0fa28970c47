/**
 * Optional platform facilities: each loader tries to obtain its module on every call and gives
 * null when it cannot (a build without the native module, the web build), never failing. Each
 * facility has a file of its own, so that code which needs one facility bundles that one alone.
 */
export function loadOptionalModule<T>(load: () => T, usable: (module: T) => boolean): T | null {
  try {
    const module = load();
    return module && usable(module) ? module : null;
  } catch {
    return null;
  }
}
