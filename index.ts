/*
 * Runs the startup hooks, then loads and registers the root screen, required because an import
 * would be hoisted above the hooks.
 */
import { registerRootComponent } from './src/registerRoot';

import { runStartupHooks } from './src/startupHooks';

runStartupHooks();

const { default: Root } = require('./src/screens/Root') as typeof import('./src/screens/Root');
registerRootComponent(Root);
