import { act, renderHook } from '@testing-library/react-native';

import { type PagedListOptions, usePagedList } from './usePagedList';

type Row = { id: number };
type Call = { page: number; resolve: (rows: Row[]) => void; reject: (error: Error) => void };

/**
 * A step of a case: `load` (the opening load), `end` (an end-of-list event), `reload` (a pull or
 * a filter change), `answer N: ids` (call N comes back with those rows, none for an empty page),
 * `fail N` (call N fails).
 */
type Step = 'load' | 'end' | 'reload' | `answer ${number}:${string}` | `fail ${number}`;

async function setUp(extra: Partial<PagedListOptions<Row, Row[]>> = {}) {
  const calls: Call[] = [];
  const onError = jest.fn();
  const { result } = await renderHook(() =>
    usePagedList<Row, Row[]>({
      fetchPage: (page) => new Promise((resolve, reject) => calls.push({ page, resolve, reject })),
      rowsOf: (rows) => rows,
      onError,
      ...extra,
    }),
  );
  const list = () => result.current.state;
  const run = async (...steps: Step[]) => {
    for (const step of steps) {
      await act(async () => {
        const [, verb, index, ids = ''] = /^(\w+) ?(\d*):?(.*)$/.exec(step) ?? [];
        const call = calls[Number(index)];
        if (verb === 'load') void result.current.load();
        else if (verb === 'end') result.current.endOfList();
        else if (verb === 'reload') void result.current.reload();
        else if (verb === 'answer') call.resolve(ids.split(' ').filter(Boolean).map(row));
        else call.reject(new Error(`page ${call.page} failed`));
      });
    }
  };
  return { calls, pages: () => calls.map((call) => call.page), list, run, onError, result };
}

const row = (id: string | number): Row => ({ id: Number(id) });
const ids = (rows: Row[]) => rows.map((one) => one.id);

describe('usePagedList', () => {
  it.each<[string, Step[], { pages: number[]; list: number[]; endReached?: boolean }]>([
    [
      'appends later pages, a row pushed down onto the next page shown once',
      ['load', 'answer 0: 9 8', 'end', 'answer 1: 8 7'],
      { pages: [1, 2], list: [9, 8, 7] },
    ],
    [
      'asks for one page however often the end is reported while it is on its way',
      ['load', 'answer 0: 1 2', 'end', 'end', 'end'],
      { pages: [1, 2], list: [1, 2] },
    ],
    [
      'asks for no page after an empty one',
      ['load', 'answer 0: 1', 'end', 'answer 1:', 'end', 'end'],
      { pages: [1, 2], list: [1], endReached: true },
    ],
    [
      'drops a later page that lands after a reload started, before or after the reload',
      ['load', 'answer 0: 1 2', 'end', 'reload', 'answer 2: 7 8', 'answer 1: 3 4'],
      { pages: [1, 2, 1], list: [7, 8] },
    ],
    [
      'lets the newest of two reloads decide, the older landing last',
      ['load', 'answer 0: 1', 'reload', 'reload', 'answer 2: 5', 'answer 1: 4'],
      { pages: [1, 1, 1], list: [5] },
    ],
    [
      'starts again from page 1 on a reload after the last page, and pages again',
      ['load', 'answer 0: 1', 'end', 'answer 1:', 'reload', 'answer 2: 6', 'end'],
      { pages: [1, 2, 1, 2], list: [6], endReached: false },
    ],
    [
      'keeps the list after a failed page, and the next end asks for that page again',
      ['load', 'answer 0: 1 2', 'end', 'fail 1', 'end', 'answer 2: 3 4', 'end'],
      { pages: [1, 2, 2, 3], list: [1, 2, 3, 4] },
    ],
    [
      'asks for a page that failed twice a third time, then pages on',
      ['load', 'answer 0: 1', 'end', 'fail 1', 'end', 'fail 2', 'end', 'answer 3: 2', 'end'],
      { pages: [1, 2, 2, 2, 3], list: [1, 2] },
    ],
    [
      'asks for a failed page 1 again as page 1, whose rows then replace the earlier list',
      ['load', 'answer 0: 1 2', 'reload', 'fail 1', 'end', 'answer 2: 5 6'],
      { pages: [1, 1, 1], list: [5, 6] },
    ],
    [
      'holds an end reported during a reload until the reload is back, then asks once',
      ['load', 'answer 0: 1', 'reload', 'end', 'end', 'answer 1: 4 5'],
      { pages: [1, 1, 2], list: [4, 5] },
    ],
    [
      'holds an end reported during the first load, and asks nothing if that page was empty',
      ['load', 'end', 'answer 0:'],
      { pages: [1], list: [], endReached: true },
    ],
  ])('%s', async (_case, steps, expected) => {
    const paged = await setUp();
    await paged.run(...steps);
    expect(paged.pages()).toEqual(expected.pages);
    expect(ids(paged.list().list)).toEqual(expected.list);
    if (expected.endReached !== undefined) {
      expect(paged.list().endReached).toBe(expected.endReached);
    }
  });

  it.each<[string, Step[], number[]]>([
    ['during the first load', ['load', 'end', 'answer 0: 1 2'], [1]],
    ['during a reload', ['load', 'answer 0: 1', 'reload', 'end', 'answer 1: 4 5'], [1, 1]],
    [
      'during a later page',
      ['load', 'answer 0: 1', 'end', 'reload', 'end', 'answer 2: 3'],
      [1, 2, 1],
    ],
  ])(
    'drops an end reported %s where asked, and asks on the next one',
    async (_case, steps, pages) => {
      const paged = await setUp({ dropEndWhileLoading: true });
      await paged.run(...steps);
      expect(paged.pages()).toEqual(pages);
      await paged.run('end');
      expect(paged.pages()).toEqual([...pages, pages[pages.length - 1] + 1]);
    },
  );

  it('reports only the failures of the latest load, and ends the busy flags on them', async () => {
    const paged = await setUp();
    await paged.run('load', 'reload', 'fail 0');
    expect(paged.onError).not.toHaveBeenCalled();
    expect(paged.list()).toMatchObject({ loading: true, refreshing: true });

    await paged.run('fail 1');
    expect(paged.onError).toHaveBeenCalledTimes(1);
    expect(paged.onError).toHaveBeenCalledWith(new Error('page 1 failed'), 1);
    expect(paged.list()).toMatchObject({ loading: false, refreshing: false });
  });

  it('leaves the busy flags as they are when the screen closes on a failure', async () => {
    const paged = await setUp({ onError: () => 'leaving' });
    await paged.run('load', 'fail 0');
    expect(paged.list().loading).toBe(true);
  });

  it('shows page 1 as the screen merges it, and hands only the latest answer over', async () => {
    const onAnswer = jest.fn();
    const paged = await setUp({ firstPage: (rows) => [...rows, row(99)], onAnswer });
    await paged.run('load', 'reload', 'answer 1: 3', 'answer 0: 1');
    expect(ids(paged.list().list)).toEqual([3, 99]);
    expect(onAnswer.mock.calls).toEqual([[[row(3)], 1]]);
  });

  it('shows the busy state for any load of an empty list where asked, else only at first', async () => {
    const plain = await setUp();
    await plain.run('load', 'answer 0:', 'reload');
    expect(plain.list()).toMatchObject({ loading: false, refreshing: true });

    const feed = await setUp({ busyWhileEmpty: true });
    await feed.run('load', 'answer 0:', 'reload');
    expect(feed.list()).toMatchObject({ loading: true, refreshing: true });
    await feed.run('answer 1: 2', 'reload');
    expect(feed.list().loading).toBe(false);
  });

  it('keeps the end closed through a reload where asked, until the answer opens it', async () => {
    const paged = await setUp({ keepEndOnReload: true });
    await paged.run('load', 'answer 0:', 'reload');
    expect(paged.list().endReached).toBe(true);
    await paged.run('answer 1: 4');
    expect(paged.list().endReached).toBe(false);
  });

  it('holds the end while the screen is busy and asks once it says it is done', async () => {
    let sending = true;
    const paged = await setUp({ busy: () => sending });
    await paged.run('load', 'answer 0: 1', 'end');
    expect(paged.pages()).toEqual([1]);

    sending = false;
    await act(async () => paged.result.current.resumeWaitingEnd());
    await act(async () => paged.result.current.resumeWaitingEnd());
    expect(paged.pages()).toEqual([1, 2]);
  });

  it('neither loads nor pages while there is nothing to read yet', async () => {
    let ready = false;
    const paged = await setUp({ ready: () => ready });
    await paged.run('load', 'end', 'reload');
    expect(paged.pages()).toEqual([]);

    ready = true;
    await paged.run('reload', 'answer 0: 1', 'end');
    expect(paged.pages()).toEqual([1, 2]);
  });

  it('reloads quietly, without the pull indicator', async () => {
    const paged = await setUp();
    await paged.run('load', 'answer 0: 1');
    await act(async () => void paged.result.current.reload({ quiet: true }));
    expect(paged.pages()).toEqual([1, 1]);
    expect(paged.list().refreshing).toBe(false);
  });
});
