// Benchmarks: the core's hot paths and the reference service, printed as a table and saved as JSON.
import { mkdirSync, writeFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { startLessonService } from '../server/service.ts';
import { LessonMap } from '../src/state/lessonMap.ts';
import { createRecordingDebugLog } from '../src/platform/debugLog/testing.ts';
import { nodeAppInfo } from '../src/platform/appInfo/node.ts';
import { nodeHttpClient } from '../src/platform/http/node.ts';
import { createNodeSqlPlugin } from '../src/platform/sql/node.ts';
import { createLessonServiceClient } from '../src/service/lessonServiceClient.ts';
import { openLessonDatabase } from '../src/storage/lessonDatabase.ts';
import { query } from '../src/storage/query.ts';

interface Result {
  name: string;
  runs: number;
  meanMs: number;
  p95Ms: number;
}

async function measure(
  name: string,
  runs: number,
  body: () => Promise<void> | void,
): Promise<Result> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await body();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  const mean = times.reduce((sum, time) => sum + time, 0) / runs;
  return { name, runs, meanMs: mean, p95Ms: times[Math.floor(runs * 0.95)] ?? mean };
}

const results: Result[] = [];

const map = new LessonMap<{ id: number }>();
results.push(
  await measure('map: 5000 favorites set and walked in id order', 20, () => {
    for (let id = 5000; id > 0; id--) map.set(id, { id });
    map.values();
  }),
);

const db = openLessonDatabase(createNodeSqlPlugin(), createRecordingDebugLog());
await query(db, 'SELECT 1');
await query(db, 'SELECT 1');
for (let id = 1; id <= 2000; id++) {
  db.executeSql(
    'INSERT INTO favorites (id, title, date, description, unixtime, img_json, addedtime) VALUES (?,?,?,?,?,?,?)',
    [id, `Lesson ${id}`, 'December 21, 2026', 'A lesson', id, '{"url_large":"x"}', id],
  );
}
await query(db, 'SELECT 1');
results.push(
  await measure('database: load 2000 favorites', 20, async () => {
    await query(db, 'SELECT * from favorites ORDER BY addedtime DESC');
  }),
);

const service = await startLessonService({ port: 0 });
const client = createLessonServiceClient({
  serviceRoot: service.url,
  http: nodeHttpClient,
  appInfo: nodeAppInfo,
});
results.push(
  await measure('service: one page of lessons over HTTP', 200, async () => {
    await client.getLessons(1);
  }),
);
results.push(
  await measure('service: one lesson record over HTTP', 200, async () => {
    await client.readLesson(5);
  }),
);
await service.close();

console.table(
  results.map(({ name, runs, meanMs, p95Ms }) => ({
    name,
    runs,
    'mean ms': meanMs.toFixed(3),
    'p95 ms': p95Ms.toFixed(3),
  })),
);
mkdirSync('bench-results', { recursive: true });
writeFileSync('bench-results/bench.json', JSON.stringify(results, null, 2));
console.log('Saved bench-results/bench.json');
