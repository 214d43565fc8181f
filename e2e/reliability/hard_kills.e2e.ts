// Hard kills of Chromium while notes are saved through the editor (the loop: kill_loop.ts).
import { it } from 'vitest';
import { chromiumDriver } from '../engines/chromium_driver';
import { OPFS_PATH_LINE, readOpfsDatabase, runKillLoop } from './kill_loop';
import { sharedTestServer } from './test_server';

const server = sharedTestServer();

it('keeps every acknowledged note, once and intact, through hard kills of Chromium', async () => {
  await runKillLoop(
    {
      label: 'hard kills',
      driver: chromiumDriver,
      minKills: 10,
      minAcknowledged: 200,
      maxRounds: 40,
      pressesBeforeKill: [8, 30],
      killAfterMs: [1_500, 7_000],
      pathLine: OPFS_PATH_LINE,
      readBack: readOpfsDatabase,
    },
    server(),
  );
}, 600_000);
