// Memory with the list shown: the main thread's JS heap after a full garbage collection (so the
// number is what the page keeps, not what it has yet to free) and the DOM's size.
export async function memoryWithList(session) {
  const { page, cdp } = session;
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name) => metrics.find((m) => m.name === name)?.value;
  const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
  return {
    jsHeapUsedBytes: metric('JSHeapUsedSize'),
    jsHeapTotalBytes: metric('JSHeapTotalSize'),
    domNodes: metric('Nodes'),
    domElements: elements,
  };
}
