import { registerRootComponent } from 'expo';

import { AppHost } from './src/core/app_host';
import { main } from './src/main';

registerRootComponent(AppHost);
void main();
