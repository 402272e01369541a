import fs from 'node:fs';
import path from 'node:path';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { actionDispatch, storeRestored } from '@/state/store';

// 200 key writes spread over one second: how many device writes follow, and how long after
// the last change the device holds it. Written to bench/.out for the table.
it('store writes', async () => {
  await storeRestored();
  const writes: number[] = [];
  // The storage mock's setItem is itself a jest mock, so wrap it by hand rather than spy on it.
  const setItem = AsyncStorage.setItem;
  let lastValue = -1;
  let lastChangeAt = 0;
  let lastOnDeviceAt = 0;
  (AsyncStorage as { setItem: typeof setItem }).setItem = async (key: string, value: string) => {
    writes.push(Date.now());
    const slice = JSON.parse(JSON.parse(value).data) as { benchCounter?: number };
    if (slice.benchCounter === lastValue) lastOnDeviceAt = Date.now();
    return setItem(key, value);
  };

  const worstLag: number[] = [];
  for (let i = 0; i < 200; i += 1) {
    lastValue = i;
    lastChangeAt = Date.now();
    // Keys of its own, written as `setStateForKey` writes them, so no slice field of the app
    // is touched.
    actionDispatch('benchCounter', i);
    actionDispatch(`benchKey${i % 7}`, { i });
    await new Promise((r) => setTimeout(r, 5));
  }
  const waitStart = Date.now();
  while (lastOnDeviceAt < lastChangeAt && Date.now() - waitStart < 2000) {
    await new Promise((r) => setTimeout(r, 1));
  }
  worstLag.push(lastOnDeviceAt - lastChangeAt);

  const out = path.join(__dirname, '.out');
  fs.mkdirSync(out, { recursive: true });
  fs.writeFileSync(
    path.join(out, 'store.json'),
    JSON.stringify({
      keyWrites: 400,
      deviceWrites: writes.length,
      lastChangeToDeviceMs: worstLag[0],
    }),
  );
  expect(writes.length).toBeGreaterThan(0);
});
