/** Registers the app's root component: Expo's own start-up (`expo`'s entry) on Android. */
export { registerRootComponent } from 'expo';
