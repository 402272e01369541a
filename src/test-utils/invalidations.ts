import { type DataKey, onInvalidate } from '@/resources/invalidation';

/** The keys each test invalidates, in order; emptied before every test. */
export function recordInvalidations(): DataKey[] {
  const heard: DataKey[] = [];
  let stop = () => {};
  beforeEach(() => {
    heard.length = 0;
    stop = onInvalidate((keys) => heard.push(...keys));
  });
  afterEach(() => stop());
  return heard;
}
