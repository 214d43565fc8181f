// Each request adds measures that the browser would keep for the life of the page.
import { expect, it } from 'vitest';
import { MEASURES_KEPT, startMeasure } from './user_timing';

it('keeps the measures of a long session bounded, and the newest one always', () => {
  const ours = () => performance.getEntriesByType('measure').filter((e) => e.name.startsWith('pinwell:'));
  for (let i = 0; i < MEASURES_KEPT * 2.5; i++) startMeasure(`request ${i}`)();
  expect(ours().length).toBeGreaterThan(0);
  expect(ours().length).toBeLessThanOrEqual(MEASURES_KEPT);
  expect(ours().at(-1)?.name).toBe(`pinwell:request ${MEASURES_KEPT * 2.5 - 1}`);
});
