import { call, makeApp, newRequest, register, type TestApp } from './helpers';

describe('deep pages of the request lists', () => {
  let t: TestApp;
  let token: string;
  beforeAll(async () => {
    // 25 requests, pages of 10: page 3 holds 5, but only pages 1 and 2 are read.
    t = await makeApp({ PAGE_MAX: '2', REQUEST_RATE_MAX: '1000' });
    ({ token } = await register(t.app));
    for (let i = 0; i < 25; i++) await newRequest(t.app, token, { blood_id: 1 + (i % 2) });
  });
  afterAll(() => t.close());

  it.each([
    ['the feed', '/api/BloodRequests?page='],
    ['the feed, filtered', '/api/BloodRequests?city_id=1&page='],
    ['my requests', '/api/myRequests?page='],
  ])('%s: pages up to the deepest are served, past it the usual empty page', async (_case, url) => {
    const page = (n: number) => call(t.app, 'GET', `${url}${n}`, { token });
    expect((await page(2)).data.data.length).toBeGreaterThan(0);
    const past = await page(3);
    // The same answer as a page past the end of the list.
    const emptyList = await call(t.app, 'GET', '/api/BloodRequests?blood_id=8&page=1');
    expect(past).toEqual({ ...emptyList, headers: past.headers });
    expect(past).toMatchObject({
      statusCode: 200,
      status: true,
      data: { data: [] },
      message: null,
    });
  });
});

describe('a deep page at the default settings', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeApp();
  });
  afterAll(() => t.close());

  it.each([1001, 100_000])(
    'page %i answers the empty page without reading the database',
    async (n) => {
      const reads = jest.spyOn(t.app.hemavio.ctx.db, 'executeQuery');
      try {
        const answer = await call(t.app, 'GET', `/api/BloodRequests?page=${n}`);
        expect(answer).toMatchObject({ statusCode: 200, status: true, data: { data: [] } });
        expect(reads).not.toHaveBeenCalled();
      } finally {
        reads.mockRestore();
      }
    },
  );
});
