// The page's entry, kept apart from the screens' code: configures the browser platform, whose
// SQLite worker compiles SQLite while the page fetches, parses and runs React, Material UI and
// the screens (main.tsx, a chunk of its own that the page's HTML preloads beside this one). In
// the build that worker was started by the HTML's first script, before this entry was fetched;
// in dev mode the platform starts it here. It opens nothing until the note list's first load
// asks for the database.
import { deferredModule } from './deferred_module';
import { deferredAdClient } from './platform/ads/deferred_ad_client';
import { browserPlatform } from './platform/browser/browser_platform';
import { configurePlatform } from './platform/platform';
import { mark } from './user_timing';

// Only the note editor shows ads: their code loads on first use, or when the page is idle.
const adClients = deferredModule(() => import('./platform/ads/ad_client'));

mark('platform');
configurePlatform(browserPlatform(deferredAdClient(() => adClients.load().then(({ chooseAdClient }) => chooseAdClient()))));

// The screens: they run once the platform is configured, as they expect.
void import('./main').then(() => mark('screens'));
