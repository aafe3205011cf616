/* eslint-disable @typescript-eslint/no-require-imports -- the app loads only when it may start */
import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { startupProblem } from '@/platform/stores/startup';

// A build without store settings must not fall back to anything; it says why and stops here,
// before any store is opened.
const problem = startupProblem();
if (problem) {
  console.error(`Startup: ${problem}`);
  const { StartupRefusal } = require('@/ui/StartupRefusal');
  registerRootComponent(() => createElement(StartupRefusal, { message: problem }));
} else {
  require('expo-router/entry');
}
