// Entry point and app frame: theme, baseline styles and the screen stack, with the home screen
// `NotListesi` (not_listesi.tsx) at its bottom. The platform is configured before this runs, by
// start_platform.ts (the page's entry, which then loads this chunk).
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
// The styling system's provider, which is what Material's own hands a theme without CSS
// variables to: Material's would bring the CSS-variables provider's code into the first screen.
import ThemeProvider from '@mui/system/ThemeProvider';
import { deferredModule, loadDeferredWhenIdle } from './deferred_module';
import { NotListesi } from './not_listesi';
import { theme } from './theme';
import { ScreenStack } from './ui/screen_stack';

// Registered once the first list is up: the worker's downloads are no part of showing it.
const serviceWorkers = deferredModule(() => import('./platform/browser/service_worker'));

export function MyApp() {
  return (
    // Its checks (every component mounted twice, and so on) run in development only.
    <StrictMode>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <ScreenStack root={<NotListesi />} />
      </ThemeProvider>
    </StrictMode>
  );
}

export function main(): void {
  const root = document.getElementById('root');
  if (root) createRoot(root).render(<MyApp />);
  serviceWorkers.onLoaded(() => serviceWorkers.current?.registerServiceWorker());
  // Should the first list never settle (a store that hangs), the rest still arrives in time.
  setTimeout(() => loadDeferredWhenIdle(), 10_000);
}

main();
