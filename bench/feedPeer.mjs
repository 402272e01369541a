// The limit of this design for one feed page: a bare node:http handler that runs the feed's own
// SQL through the server's own prepared read (compiled once, rows straight from the SQLite
// statement) and turns the rows into the same records and envelope with JSON.stringify. No
// framework, no hooks, no logging. Only the filtered feed (blood type and city) that the
// benchmark asks for.
//   node --import tsx bench/feedPeer.mjs <sqlite file> <port>
import http from 'node:http';
import { createRequire } from 'node:module';

// Loaded as the server loads them (CommonJS), so that the prepared read finds the database
// handle its own module keeps: an ESM import would give a second copy of that module.
const require = createRequire(import.meta.url);
const { ok } = require('../server/envelope.ts');
const { openDatabase } = require('../server/db/index.ts');
const { prepare } = require('../server/db/prepared.ts');
const { feedPageQuery, pageOffset } = require('../server/db/records.ts');
const { requestRecord } = require('../server/services/records.ts');

const [file, port] = process.argv.slice(2);

const { db } = openDatabase(file);
const feed = prepare(db, (bloodId, cityId, now, start) =>
  feedPageQuery(db, { bloodId, cityId }, now, start),
);

http
  .createServer(async (req, res) => {
    const query = new URLSearchParams(req.url.slice(req.url.indexOf('?') + 1));
    const now = new Date().toISOString();
    const rows = await feed(
      Number(query.get('blood_id')),
      Number(query.get('city_id')),
      now,
      pageOffset(Number(query.get('page') ?? 1)),
    );
    const o = { base: `http://${req.headers.host}`, lang: 'ar' };
    const body = JSON.stringify(ok({ data: rows.map((row) => requestRecord(row, false, o, now)) }));
    res.writeHead(200, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': Buffer.byteLength(body),
    });
    res.end(body);
  })
  .listen(Number(port), '127.0.0.1', () => console.log('ready'));
