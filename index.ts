import { registerRootComponent } from 'expo';

import { App } from './app/startApp';

registerRootComponent(App);
