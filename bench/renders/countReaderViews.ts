// Imported first by the reader benchmark: every view of the reader and the shared views count
// their renders, and each page marks what is drawn inside it.
import { viewModules, wrapModule } from './renderCounter';

for (const path of viewModules(['reader', 'core/views'])) {
  wrapModule(path, (name) => (name === 'ReaderPage' ? 'marker' : 'counted'));
}
