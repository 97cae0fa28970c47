import { registerRootComponent } from 'expo';

/**
 * Start-up hooks run before any screen: loading the duty tracking module defines the background
 * location task, which the operating system may call while no screen is shown.
 */
function runStartupHooks(): void {
  try {
    require('./src/lib/duty-tracking');
  } catch (failure) {
    console.warn('Background location tracking unavailable', failure);
  }
}

runStartupHooks();

const { default: Root } = require('./src/screens/Root') as typeof import('./src/screens/Root');
registerRootComponent(Root);
