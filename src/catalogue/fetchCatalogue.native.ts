// Phones load on the JavaScript thread: the Worker that takes the load off the
// page is the browser build's.
export { fetchOnThisThread as fetchCatalogue } from './contentAnswer';
