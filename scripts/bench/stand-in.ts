// Stand-in services under load: the point API with 200 connections alone, then the same while one
// client keeps asking for worst-case map exports and tiles never drawn before. The stand-in runs in a
// process of its own, so that its answer times and memory are its own.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import type { BenchContext } from '../bench.ts';

const SECTION = 'stand-in';
const CONNECTIONS = 200;
const SECONDS = 10;
const TILE_STREAMS = 4;
const POINT_PATH = 'ar-services/index.php/gethydrant/100.597,13.859';

interface Histogram {
  average: number;
  p50: number;
  p99: number;
}
interface Result {
  requests: Histogram;
  latency: Histogram;
  non2xx: number;
  errors: number;
}
const autocannon = createRequire(import.meta.url)('autocannon') as (options: {
  url: string;
  connections: number;
  duration: number;
}) => Promise<Result>;

/** Starts the stand-in in its own process and resolves its address once it listens. */
function startChild(): Promise<{ child: ChildProcess; base: string }> {
  const root = resolve(import.meta.dirname, '../..');
  const child = spawn(process.execPath, ['--import', 'tsx', 'services/main.ts'], {
    cwd: root,
    env: { ...process.env, SERVICES_PORT: process.env.BENCH_STANDIN_PORT || '0', SERVICES_SCENARIO: '' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((done, fail) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /Stand-in services at (\S+)/.exec(out);
      if (m) done({ child, base: m[1] });
    });
    child.once('exit', (code) => fail(new Error(`The stand-in stopped (${code}) before it listened`)));
  });
}

/** Resident memory of a process, MB; NaN once it has stopped. */
function rss(pid: number): number {
  let status = '';
  try {
    status = readFileSync(`/proc/${pid}/status`, 'utf8');
  } catch {
    // the process has stopped
  }
  const m = /VmRSS:\s+(\d+) kB/.exec(status);
  return m ? Number(m[1]) / 1024 : NaN;
}

/** Whether one request was answered with success; a failed or refused request is counted as not. */
async function fetched(url: string): Promise<boolean> {
  try {
    const res = await fetch(url);
    await res.arrayBuffer();
    return res.ok;
  } catch {
    return false;
  }
}

interface Drawn {
  exports: number;
  tiles: number;
  failed: number;
}

/** One client asking for worst-case exports (one at a time) and for new tiles (`TILE_STREAMS` at a time). */
function heavyClient(base: string): { stop(): Promise<Drawn> } {
  let running = true;
  const drawn: Drawn = { exports: 0, tiles: 0, failed: 0 };
  const layers = Array(1000).fill(187).join(',');
  const exportLoop = (async () => {
    for (let i = 0; running; i++) {
      const bbox = `${11195000 + i},1555000,11202000,1562000`;
      const query = `bbox=${bbox}&size=2048,2048&LAYERS=show:${layers}&f=image`;
      if (await fetched(`${base}arcgis/rest/services/KIV/MapServer/export?${query}`)) drawn.exports++;
      else drawn.failed++;
    }
  })();
  const tileLoop = async (stream: number) => {
    const styles = [
      'tiles/osm/18/{x}/{y}.png',
      'tiles/sat0/kh?v=742&hl=pl&&x={x}&y={y}&z=18',
      'tiles/kiv/18/{x}/{y}.png',
    ];
    for (let i = 0; running; i++) {
      const x = String(204000 + i * TILE_STREAMS + stream);
      const path = styles[i % styles.length].replace('{x}', x).replace('{y}', '121900');
      if (await fetched(base + path)) drawn.tiles++;
      else drawn.failed++;
    }
  };
  const tileLoops = Array.from({ length: TILE_STREAMS }, (_, stream) => tileLoop(stream));
  return {
    async stop() {
      running = false;
      await Promise.all([exportLoop, ...tileLoops]);
      return drawn;
    },
  };
}

export async function run(ctx: BenchContext): Promise<void> {
  const { child, base } = await startChild();
  try {
    const url = base + POINT_PATH;
    await autocannon({ url, connections: 10, duration: 1 }); // warm-up
    const before = rss(child.pid!);
    const alone = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS });
    const heavy = heavyClient(base);
    const loaded = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS });
    const drawn = await heavy.stop();
    const after = rss(child.pid!);

    const label = `point API, ${CONNECTIONS} connections for ${SECONDS} s`;
    for (const [name, r] of [
      ['alone', alone],
      ['with exports and new tiles', loaded],
    ] as const) {
      ctx.report(SECTION, `${label}, ${name}: requests/s`, r.requests.average, 'req/s');
      ctx.report(SECTION, `${label}, ${name}: p50`, r.latency.p50, 'ms');
      ctx.report(SECTION, `${label}, ${name}: p99`, r.latency.p99, 'ms');
      if (r.non2xx || r.errors) ctx.report(SECTION, `${name}: failed answers`, r.non2xx + r.errors, '');
    }
    if (loaded.latency.p99 > 0)
      ctx.report(
        SECTION,
        'p99 with exports and new tiles / p99 alone',
        loaded.latency.p99 / alone.latency.p99,
        'x',
        '<= 3x',
      );
    else
      console.log(`${SECTION.padEnd(14)} no point API answer at all while exports and new tiles were drawn`);

    ctx.report(SECTION, 'worst-case exports drawn meanwhile', drawn.exports, '');
    ctx.report(SECTION, 'new tiles drawn meanwhile', drawn.tiles, '');
    if (drawn.failed) ctx.report(SECTION, 'exports and tiles failed or refused meanwhile', drawn.failed, '');
    ctx.report(SECTION, 'RSS of the stand-in before the load', before, 'MB');
    ctx.report(SECTION, 'RSS of the stand-in after the load', after, 'MB');
  } finally {
    child.kill();
  }
}
