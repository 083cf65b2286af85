// The app's one store, made by the first of the app's modules the entry
// loads, so that the browser's storage is opened while the rest of the code
// is evaluated rather than after it.
import { createAppStore } from './store';

export const { store, persistor } = createAppStore();
