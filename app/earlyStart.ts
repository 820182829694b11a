// Imported first by the entry, so it runs while the rest of the bundle is still being evaluated.
import { startEarly } from './startEarly';

startEarly();
