import { registerRootComponent } from 'expo';
import { startTransition } from 'react';

import { takeOverFromPage } from '@/ui/prerendered';

import { PageRoot, SIGNED_IN_MARK } from './PageRoot';
import { startSignedOut } from './startRoute';

/* eslint-disable @typescript-eslint/no-require-imports -- each step reaches its modules when it runs */
/**
 * What the first render needs, set up a part per task before it: modules are set up when first
 * used, and all of it in the script's own task, or in the render, kept the page busy for a
 * quarter of a second on a slow phone while its login was already on screen.
 */
// The bundler needs each name whole.
const START_STEPS: readonly (() => unknown)[] = [
  () => [require('scheduler'), require('react-dom')],
  () => require('react-dom/client'),
  () => [
    require('react-native-web/dist/exports/StyleSheet/compiler'),
    require('react-native-web/dist/exports/StyleSheet/preprocess'),
    require('react-native-web/dist/exports/StyleSheet/validate'),
  ],
  // It takes over the page's style sheet as it is set up.
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => [require('react-native-web/dist/exports/View'), require('react-native-web/dist/exports/Text')],
  () => [require('react-native-web/dist/exports/TextInput'), require('react-native-web/dist/exports/Image')],
  () => [
    require('react-native-web/dist/exports/ScrollView'),
    require('react-native-web/dist/exports/Pressable'),
    require('react-native-web/dist/exports/KeyboardAvoidingView'),
    require('react-native-web/dist/exports/Modal'),
    require('react-native-web/dist/exports/ActivityIndicator'),
  ],
  () => require('@react-navigation/native'),
  () => require('react-native-safe-area-context'),
  () => require('./App'),
  () => require('@/auth/LoginScreen'),
];
/* eslint-enable @typescript-eslint/no-require-imports */

/** Runs `steps` a task each, then `done`; a message is the quickest way to a task of its own. */
function inTasks(steps: readonly (() => unknown)[], done: () => void): void {
  const channel = new MessageChannel();
  let next = 0;
  channel.port1.onmessage = () => {
    if (next < steps.length) {
      steps[next++]();
      channel.port2.postMessage(null);
    } else {
      channel.port1.close();
      done();
    }
  };
  channel.port2.postMessage(null);
}

/**
 * The page holds the login prerendered by the web build, unless it was made without it. With
 * no sign-in stored the app takes that markup over (hydrates it) rather than drawing it again;
 * with one it draws the splash in its place, which reads the store and opens the drawer.
 */
export function startApp(): void {
  inTasks(START_STEPS, () => {
    const prerendered = document.getElementById('root')?.firstElementChild != null;
    // The app hears the page from here on: React listens on the root as it starts.
    takeOverFromPage();
    if (!prerendered || document.documentElement.hasAttribute(SIGNED_IN_MARK)) {
      registerRootComponent(PageRoot);
      return;
    }
    startSignedOut();
    // Read by registerRootComponent: the root is hydrated instead of drawn. As a transition the
    // hydration yields to the browser between components; a press meanwhile finishes it at once.
    (globalThis as { __EXPO_ROUTER_HYDRATE__?: boolean }).__EXPO_ROUTER_HYDRATE__ = true;
    startTransition(() => registerRootComponent(PageRoot));
  });
}
