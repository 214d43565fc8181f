// The first script the page runs, ahead of the screens' code: configures the browser platform,
// whose SQLite worker starts compiling at once. Loaded as its own entry (index.html), so the
// worker is on its way while the main bundle still downloads and evaluates; it opens nothing
// until the note list's first load asks for the database.
import { deferredModule } from './deferred_module';
import { deferredAdClient } from './platform/ads/deferred_ad_client';
import { browserPlatform } from './platform/browser/browser_platform';
import { configurePlatform } from './platform/platform';

// Only the note editor shows ads: their code loads on first use, or when the page is idle.
const adClients = deferredModule(() => import('./platform/ads/ad_client'));

configurePlatform(browserPlatform(deferredAdClient(() => adClients.load().then(({ chooseAdClient }) => chooseAdClient()))));
