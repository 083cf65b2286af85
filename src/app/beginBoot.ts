// Imported by the entry before the app's screens, so that the remote
// configuration is on its way while their code loads.
import { beginBoot } from './boot';

beginBoot();
