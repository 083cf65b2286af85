export { ExploreScreen } from './explore/ExploreScreen';
export { SearchResultsScreen } from './explore/SearchResultsScreen';
export { FaqScreen } from './faq/FaqScreen';
export { HomeScreen } from './home/HomeScreen';
export { LibraryScreen } from './library/LibraryScreen';
export * from './lists';
