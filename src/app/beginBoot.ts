// Imported by the entry before the app's screens, so that the remote
// configuration and the fonts are on their way while their code loads. Crash
// reports start here too: their code is a chunk of its own, which needs Expo's
// set-up first.
import { preloadAppFonts } from '../theme/fonts';
import { store } from './appStore';
import { beginBoot } from './boot';
import { startCrashReports } from './crashReports';

startCrashReports(store);
beginBoot();
preloadAppFonts();
