import { registerRootComponent } from 'expo';

import { App, startEarly } from './app/startApp';

startEarly();
registerRootComponent(App);
