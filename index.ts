import { registerRootComponent } from 'expo';

import { App } from './core/startApp';

registerRootComponent(App);
