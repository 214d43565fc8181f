// Hard kills of Firefox ESR (parent and content processes) while notes are saved through the
// editor (the loop: kill_loop.ts). The database is read back from OPFS in the profile's origin.
import { it } from 'vitest';
import { firefoxDriver } from '../engines/firefox_driver';
import { OPFS_PATH_LINE, readOpfsDatabase, runKillLoop } from './kill_loop';
import { sharedTestServer } from './test_server';

const server = sharedTestServer();

it('keeps every acknowledged note, once and intact, through hard kills of Firefox', async () => {
  await runKillLoop(
    {
      label: 'hard kills, Firefox',
      driver: firefoxDriver,
      minKills: 5,
      minAcknowledged: 50,
      maxRounds: 20,
      pressesBeforeKill: [6, 16],
      killAfterMs: [3_000, 10_000],
      pathLine: OPFS_PATH_LINE,
      readBack: readOpfsDatabase,
    },
    server(),
  );
}, 600_000);
