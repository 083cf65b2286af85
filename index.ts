// The order in which the app's first modules run is the platform's: see src/app/entry.
import './src/app/entry';
