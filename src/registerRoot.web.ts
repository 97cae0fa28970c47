/**
 * Registers the app's root component on the web through Expo's web start-up itself (its
 * `registerRootComponent` for the web, which runs Expo's web set-up first), without `expo`'s entry
 * module: that entry re-exports the Expo modules core, which the workspace's native modules share,
 * and importing it from here would put the whole core into the sign-in screen's script.
 */
import type { registerRootComponent as RegisterRootComponent } from 'expo';

export const registerRootComponent: typeof RegisterRootComponent = (
  require('expo/src/launch/registerRootComponent') as { default: typeof RegisterRootComponent }
).default;
