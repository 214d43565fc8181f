// The page's first script, written into the built index.html: it starts the SQLite worker while
// the app's own code is still on its way, and leaves it for the browser platform to take. Its
// text never changes between builds (the worker's hashed name is in the element's data-worker
// attribute), so the content security policy allows it by one fixed hash. Shared by the build,
// the security headers and the platform, which meet only through the global it sets.

/** The global where the early worker waits: `{ worker, failed }`. */
export const EARLY_WORKER_GLOBAL = 'pinwellEarlyWorker';

// Classic script, old syntax: it runs before anything else the page has, in every browser. No
// worker where the page is no secure context (the platform then reports why). A worker that
// fails to load before the platform takes it is marked so, since the platform would never hear.
export const EARLY_WORKER_SCRIPT =
  '(function(){var s=document.currentScript;if(!self.isSecureContext||typeof Worker!=="function"||!s)return;' +
  'try{var w=new Worker(new URL(s.dataset.worker,document.baseURI),{type:"module"}),e={worker:w,failed:false};' +
  'w.onerror=function(v){v.preventDefault();e.failed=true};' +
  `self.${EARLY_WORKER_GLOBAL}=e;performance.mark("pinwell:worker-started")}catch(x){}})()`;
