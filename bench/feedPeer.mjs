// The limit of this design for one feed page: a bare node:http handler that runs the feed's own
// SQL (compiled once by the server's query builder, then a prepared better-sqlite3 statement)
// and turns the rows into the same records and envelope with JSON.stringify. No framework, no
// hooks, no logging. Only the filtered feed (blood type and city) that the benchmark asks for.
//   node --import tsx bench/feedPeer.mjs <sqlite file> <port>
import http from 'node:http';

import Database from 'better-sqlite3';

import { ok } from '../server/envelope.ts';
import { openDatabase } from '../server/db/index.ts';
import { feedPageQuery, pageOffset, requestRecord } from '../server/services/records.ts';

const [file, port] = process.argv.slice(2);

// Stand-ins for the values, so that the parameters' places come out of the compiled query.
const builder = openDatabase(':memory:');
const slots = { now: {}, blood: {}, city: {}, start: {} };
const compiled = feedPageQuery(
  builder.db,
  { bloodId: slots.blood, cityId: slots.city },
  slots.now,
  slots.start,
).compile();
await builder.close();
const order = compiled.parameters.map((p) => Object.values(slots).indexOf(p));
if (order.some((i) => i < 0)) throw new Error('the feed query has a parameter of its own');

const db = new Database(file, { readonly: true, fileMustExist: true });
const statement = db.prepare(compiled.sql);

http
  .createServer((req, res) => {
    const query = new URLSearchParams(req.url.slice(req.url.indexOf('?') + 1));
    const values = [
      new Date().toISOString(),
      Number(query.get('blood_id')),
      Number(query.get('city_id')),
      pageOffset(Number(query.get('page') ?? 1)),
    ];
    const rows = statement.all(order.map((i) => values[i]));
    const o = { base: `http://${req.headers.host}`, lang: 'ar' };
    const body = JSON.stringify(ok({ data: rows.map((row) => requestRecord(row, false, o)) }));
    res.writeHead(200, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': Buffer.byteLength(body),
    });
    res.end(body);
  })
  .listen(Number(port), '127.0.0.1', () => console.log('ready'));
