/*
 * Registers the root component, then starts `main`, not awaited, and offline support.
 */
import { registerRootComponent } from 'expo';

import { AppHost } from './src/core/app_host';
import { main } from './src/main';
import { offlineApp } from './src/platform/offline_app';

registerRootComponent(AppHost);
void main();
offlineApp.start();
