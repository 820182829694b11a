// First: the catalogue request and the session read leave before the rest of the code is evaluated.
import './app/earlyStart';

import { registerRootComponent } from 'expo';

import { App } from './app/startApp';

registerRootComponent(App);
