// Imported first by the keypad benchmark: every view of the lock screen and the shared views
// count their renders, and the keypad marks what is drawn inside it.
import { viewModules, wrapModule } from './renderCounter';

for (const path of viewModules(['lock', 'account', 'core/views'])) {
  wrapModule(path, (name) => (name === 'PinKeypad' ? 'marker' : 'counted'));
}
