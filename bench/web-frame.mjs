// The music frame in Chromium, with the 50 × 20 scene of bench/bigScene.ts on the reference
// server (loopback), each figure against a baseline measured in the same round, the two
// interleaved (their order swaps every round):
// - preload: the app's download run over the scene's 1,000 tracks, against a plain loop on the
//   same origin that fetches the same files and pipes them into the Origin Private File System
//   (and against the same loop run in a page of the app that its service worker controls);
// - frames per second and layout per frame while a track plays (a Chromium trace), big scene
//   against the 6-row scene;
// - tap → the audio element's `playing` event, big scene (the page's first tap, then a second one)
//   and 6-row scene (tapped after the big one, in the same page), against a bare page that
//   plays the same file from a blob address (and, to tell the file system's share apart, both
//   scenes against the bare page reading its copy from the Origin Private File System, tapped
//   first in a freshly loaded document as the app's first taps are); both
//   from the pointer going down, each tap a new audio element, after one playback that has
//   started the browser's audio service;
// - JS heap with the big scene open and preloaded against the heap after start-up, and its growth
//   per open/close cycle of the scene over a first block of 20 cycles (the engine's warm-up) and
//   over the next 20, each also split, from heap snapshots, into compiled code and the rest.
//
//   node --import tsx bench/web-frame.mjs [rounds]
//
// Settings: BENCH_PORT; BENCH_ONLY=heap runs only the heap part (start-up, preload, open/close
// cycles), without the baselines, taps and traces; BENCH_ONLY=taps only the 6-row scene's first
// tap against the bare page's, each in a page of its own (no big scene, so rounds are short and
// many: the figure that differs between pages by the least); BENCH_CYCLES and BENCH_BLOCKS set the blocks
// of open/close cycles (20 and 2), and BENCH_CYCLE_PLAY=1 starts a track in each cycle, so the
// scene closes while it plays; BENCH_SNAPSHOTS=<folder> writes the page's heap snapshots (after
// start-up, with the scene open, before the first block and after each) to compare what the
// cycles keep; BENCH_JS_FLAGS passes V8 flags to Chromium (e.g. "--no-opt --no-maglev
// --no-sparkplug" to see the growth without the optimizing tiers).
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { buildWeb } from '../scripts/buildWeb.mjs';
import { ensureChromium, QUIET_CHROMIUM_ARGS } from '../scripts/chromium.mjs';
import { BIG, makeBenchScenes, SMALL } from './bigScene.ts';

const rounds = Number(process.argv[2] ?? 5);
const cycles = Number(process.env.BENCH_CYCLES ?? 20);
const blocks = Math.max(2, Number(process.env.BENCH_BLOCKS ?? 2));
const playInCycle = process.env.BENCH_CYCLE_PLAY === '1';
const port = Number(process.env.BENCH_PORT ?? 18774);
const origin = `http://127.0.0.1:${port}`;
const outDir = 'dist-bench';
const TRACE_MS = 3000;
const only = process.env.BENCH_ONLY ?? '';
if (only !== '' && only !== 'heap' && only !== 'taps')
  throw new Error(`BENCH_ONLY: only "heap" and "taps" are known, not "${only}"`);
const snapshotDir = process.env.BENCH_SNAPSHOTS ?? '';
const BIG_TRACKS = BIG.steps * BIG.tracks;

await buildWeb({ origin, outDir });
const dataDir = mkdtempSync(path.join(tmpdir(), 'bench-frame-'));
makeBenchScenes(dataDir);
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  stdio: ['ignore', 'ignore', 'pipe'],
  env: {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    WEB_DIR: outDir,
    PUBLIC_URL: origin,
    LOG_LEVEL: 'warn',
  },
});
let serverErrors = '';
server.stderr.on('data', (chunk) => (serverErrors += chunk));

const sceneUrl = (id) => `${origin}/music?category=${id}&type=fans&cms_title=${id}`;
const mediaUrl = (id, step, track) =>
  `${origin}/media/${id}-s${String(step).padStart(2, '0')}-t${String(track).padStart(2, '0')}.wav`;
const bigUrls = [];
for (let s = 0; s < BIG.steps; s += 1) {
  for (let t = 0; t < BIG.tracks; t += 1) bigUrls.push(mediaUrl(BIG.id, s, t));
}

// In every page: when a pointer went down, and when an audio element started playing.
const probes = () => {
  window.__tapAt = 0;
  window.__playingAt = 0;
  window.addEventListener('pointerdown', () => (window.__tapAt = performance.now()), true);
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function probedPlay() {
    this.addEventListener('playing', () => (window.__playingAt ||= performance.now()), {
      once: true,
    });
    return play.call(this);
  };
};

async function newPage(browser) {
  const context = await browser.newContext({
    locale: 'en-US',
    viewport: { width: 430, height: 900 },
  });
  await context.addInitScript(probes);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

/**
 * The page's V8 heap from a snapshot (after a forced collection), in two parts: compiled code
 * (bytecode, baseline and optimized machine code, their feedback and handlers), which the engine
 * adds while the code warms up and which levels off, and everything else (objects, arrays,
 * strings, closures, shapes), where a leak would show. Blink's own objects are left out, as the
 * heap usage figure leaves them out. With a file name, the snapshot is also written there.
 */
async function heapParts(cdp, file) {
  const chunks = [];
  const onChunk = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const text = chunks.join('');
  if (file) writeFileSync(file, text);
  const { snapshot, nodes, strings } = JSON.parse(text);
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[0];
  const [type, name, size] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  const parts = { code: 0, other: 0 };
  for (let i = 0; i < nodes.length; i += fields.length) {
    const kind = types[nodes[i + type]];
    if (kind === 'code') parts.code += nodes[i + size];
    else if (kind !== 'native' || strings[nodes[i + name]].startsWith('system /'))
      parts.other += nodes[i + size];
  }
  return parts;
}

async function heap(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/** Waits until the stored status map has every track of the scene at "success". */
async function waitPreloaded(page, count) {
  await page.waitForFunction(
    (n) => ((localStorage.getItem('musicCacheStatus') ?? '').match(/"success"/g) ?? []).length >= n,
    count,
    { polling: 50, timeout: 300_000 },
  );
}

/** Waits until every row of the 6-row scene shows its file ready. */
async function waitSmallReady(page) {
  await page.waitForFunction(
    (n) =>
      document.querySelectorAll('[data-testid^="badge-small-"][aria-label="success"]').length >= n,
    SMALL.steps * SMALL.tracks,
    { polling: 50, timeout: 60_000 },
  );
}

/** Tap on a row (or a button) → `playing`, in ms of the page's clock. */
async function tapToPlaying(page, locator) {
  await page.evaluate(() => {
    window.__tapAt = 0;
    window.__playingAt = 0;
  });
  await locator.click();
  await page.waitForFunction(() => window.__playingAt > 0, null, { timeout: 20_000 });
  return page.evaluate(() => window.__playingAt - window.__tapAt);
}

/** Frames per second and layout ms per frame over TRACE_MS, from a trace of the page. */
async function framesWhilePlaying(browser, page) {
  await browser.startTracing(page, { categories: ['devtools.timeline'] });
  const frames = await page.evaluate(
    (ms) =>
      new Promise((resolve) => {
        let count = 0;
        const end = performance.now() + ms;
        const tick = (now) => {
          count += 1;
          if (now < end) requestAnimationFrame(tick);
          else resolve(count);
        };
        requestAnimationFrame(tick);
      }),
    TRACE_MS,
  );
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
  const events = trace.traceEvents ?? trace;
  const layouts = events.filter((e) => e.name === 'Layout' && e.ph === 'X');
  const layoutUs = layouts.reduce((sum, e) => sum + (e.dur ?? 0), 0);
  return {
    fps: frames / (TRACE_MS / 1000),
    layoutMsPerFrame: layoutUs / 1000 / frames,
    layouts: layouts.length,
  };
}

/** Back from a scene to the General tab, with its list shown again. */
async function backToGeneral(page) {
  await page.getByTestId('header-back').filter({ visible: true }).click();
  await page.getByTestId(`scene-${BIG.id}`).waitFor({ state: 'visible' });
}

let snapshotRound = 0;

/**
 * Opens and closes the big scene again and again, in blocks of `cycles`: per block, the growth
 * per cycle of the heap in use, and of its two parts (compiled code and the rest).
 */
async function openCloseCycles(page, cdp) {
  const cycle = async () => {
    await page.getByTestId(`scene-${BIG.id}`).click();
    await page
      .locator(`[data-testid="badge-${BIG.id}-0_1"][aria-label="success"]`)
      .waitFor({ state: 'visible' });
    if (playInCycle) await tapToPlaying(page, page.getByTestId(`track-${BIG.id}-0_1`));
    await backToGeneral(page);
  };
  snapshotRound += 1;
  const file = (at) =>
    snapshotDir ? path.join(snapshotDir, `r${snapshotRound}-c${at}.heapsnapshot`) : undefined;
  // The first block also fills the engine's compiled code and caches, which level off; the
  // later blocks show what each open and close leaves behind for good.
  let before = { usage: await heap(cdp), ...(await heapParts(cdp, file(0))) };
  const perCycle = [];
  for (let block = 1; block <= blocks; block += 1) {
    for (let i = 0; i < cycles; i += 1) await cycle();
    const after = { usage: await heap(cdp), ...(await heapParts(cdp, file(block * cycles))) };
    perCycle.push({
      usage: (after.usage - before.usage) / cycles,
      code: (after.code - before.code) / cycles,
      other: (after.other - before.other) / cycles,
    });
    before = after;
  }
  return {
    growthPerCycle: perCycle[0].usage,
    settledGrowthPerCycle: perCycle[1]?.usage ?? NaN,
    perCycle,
  };
}

/** The app's half of a round: start, preload, heap, tap, frames, open/close cycles. */
async function appRound(browser) {
  const { context, page, cdp } = await newPage(browser);
  try {
    await page.goto(origin);
    await page.getByTestId(`scene-${BIG.id}`).waitFor({ state: 'visible', timeout: 60_000 });
    const heapStart = await heap(cdp);
    if (snapshotDir)
      await heapParts(cdp, path.join(snapshotDir, `r${snapshotRound + 1}-start.heapsnapshot`));

    let firstMedia = 0;
    page.on('request', (request) => {
      if (!firstMedia && request.url().includes('/media/big-')) firstMedia = performance.now();
    });
    await page.getByTestId(`scene-${BIG.id}`).click();
    await waitPreloaded(page, BIG_TRACKS);
    const preloadMs = performance.now() - firstMedia;
    const heapBig = await heap(cdp);
    if (snapshotDir)
      await heapParts(cdp, path.join(snapshotDir, `r${snapshotRound + 1}-open.heapsnapshot`));
    if (only === 'heap') {
      await backToGeneral(page);
      return { preloadMs, heapStart, heapBig, ...(await openCloseCycles(page, cdp)) };
    }

    const tapBig = await tapToPlaying(page, page.getByTestId(`track-${BIG.id}-0_0`));
    await page.waitForTimeout(500);
    const framesBig = await framesWhilePlaying(browser, page);
    await page.getByTestId('player-stop').click();
    // The first tap also runs the player's code for the first time; the next one does not.
    const tapBigAgain = await tapToPlaying(page, page.getByTestId(`track-${BIG.id}-0_2`));
    await page.getByTestId('player-stop').click();

    // Open and close the scene again and again: what stays behind each time.
    await backToGeneral(page);
    const cycled = await openCloseCycles(page, cdp);

    // The 6-row scene, opened by its address in the same page.
    await page.goto(sceneUrl(SMALL.id));
    // The stored map already holds the big scene: wait for this scene's own badges.
    await waitSmallReady(page);
    const tapSmall = await tapToPlaying(page, page.getByTestId(`track-${SMALL.id}-0_0`));
    await page.waitForTimeout(500);
    const framesSmall = await framesWhilePlaying(browser, page);
    return {
      preloadMs,
      heapStart,
      heapBig,
      ...cycled,
      tapBig,
      tapBigAgain,
      tapSmall,
      framesBig,
      framesSmall,
    };
  } finally {
    await context.close();
  }
}

/** The taps-only run's half for the app: the 6-row scene opened, preloaded, and its first tap. */
async function smallTapRound(browser) {
  const { context, page } = await newPage(browser);
  try {
    await page.goto(sceneUrl(SMALL.id));
    await waitSmallReady(page);
    return { tapSmall: await tapToPlaying(page, page.getByTestId(`track-${SMALL.id}-0_0`)) };
  } finally {
    await context.close();
  }
}

/** A bare page's button that plays the file from a blob address: tap → `playing`. */
async function bareTap(page, url) {
  await page.evaluate(async (src) => {
    document.body.innerHTML = '<button id="play" style="width:200px;height:60px">play</button>';
    const blob = await (await fetch(src)).blob();
    const address = URL.createObjectURL(blob);
    document.getElementById('play').onclick = () => {
      const audio = new Audio(address);
      void audio.play();
    };
  }, url);
  return tapToPlaying(page, page.locator('#play'));
}

/** The taps-only run's baseline: the bare page's tap on the 6-row scene's first file. */
async function bareSmallRound(browser) {
  const { context, page } = await newPage(browser);
  try {
    await page.goto(`${origin}/site`);
    return { bareSmall: await bareTap(page, mediaUrl(SMALL.id, 0, 0)) };
  } finally {
    await context.close();
  }
}

/** A plain loop in the page: fetch each file and pipe it into OPFS; its time in ms. */
async function fetchLoop(page) {
  const started = performance.now();
  await page.evaluate(async (urls) => {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('loop', { create: true });
    for (const [i, url] of urls.entries()) {
      const response = await fetch(url);
      if (!response.ok || !response.body) throw new Error(`${url}: ${response.status}`);
      const file = await dir.getFileHandle(`track-${i}.wav`, { create: true });
      await response.body.pipeTo(await file.createWritable());
    }
  }, bigUrls);
  return performance.now() - started;
}

/**
 * The same loop in a page of the app once its service worker controls it, as it controls the
 * app's page during a preload: what the worker's routing of each request adds, which the app's
 * own code does not. A context of its own, so that each loop, like the app's preload, is the
 * first to write into its origin's file system.
 */
async function controlledLoopRound(browser) {
  const { context, page } = await newPage(browser);
  try {
    await page.goto(origin);
    await page.getByTestId(`scene-${BIG.id}`).waitFor({ state: 'visible', timeout: 60_000 });
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
      timeout: 60_000,
    });
    return { controlledLoopMs: await fetchLoop(page) };
  } finally {
    await context.close();
  }
}

/** The baselines: a plain fetch + OPFS loop, and a bare page playing a blob address. */
async function baselineRound(browser) {
  const { context, page } = await newPage(browser);
  try {
    // Any page of the origin will do: the loop runs in it.
    await page.goto(`${origin}/site`);
    const loopMs = await fetchLoop(page);

    const bareBig = await bareTap(page, mediaUrl(BIG.id, 0, 0));
    const bareBigAgain = await bareTap(page, mediaUrl(BIG.id, 0, 2));
    const bareSmall = await bareTap(page, mediaUrl(SMALL.id, 0, 0));
    // The same bare page on the loop's copy of the file in OPFS: what reading it from there adds.
    // Its first tap in a freshly loaded document, as the app's first taps in both scenes are.
    await page.goto(`${origin}/site`);
    await page.evaluate(async () => {
      document.body.innerHTML = '<button id="play" style="width:200px;height:60px">play</button>';
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle('loop');
      document.getElementById('play').onclick = async () => {
        const file = await (await dir.getFileHandle('track-0.wav')).getFile();
        void new Audio(URL.createObjectURL(file)).play();
      };
    });
    const bareOpfsBig = await tapToPlaying(page, page.locator('#play'));
    return { loopMs, bareBig, bareBigAgain, bareSmall, bareOpfsBig };
  } finally {
    await context.close();
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const spread = (values) => [Math.min(...values), Math.max(...values)];
const summary = (values, digits = 2) => {
  const [low, high] = spread(values);
  return `${median(values).toFixed(digits)} (${low.toFixed(digits)}–${high.toFixed(digits)})`;
};

try {
  for (let i = 0; i < 100; i += 1) {
    // Another server on the port would answer in its place: this one must be the one running.
    if (server.exitCode !== null) throw new Error(`The server stopped: ${serverErrors}`);
    try {
      if ((await fetch(`${origin}/site`)).ok) break;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  const catalogue = await (await fetch(`${origin}/tessaro/wx/music/music_en_cdn`)).text();
  if (!catalogue.includes(`"id":"${BIG.id}"`)) throw new Error('The bench scenes are not served');
  /**
   * A browser of its own for each round. Within one launch the taps keep to one of two levels
   * about 10 ms apart, in the app and in the bare page alike but not always the same one for
   * both (probes of the 6-row scene, eight launches: the app 19.5–29.8 ms and the bare page
   * 16.4–28.3 ms, each steady within its launch), so rounds that shared a launch measured that
   * launch rather than the pages; a launch per round samples it as one more source of spread.
   */
  async function launch() {
    const browser = await chromium.launch({
      executablePath: ensureChromium(),
      args: [
        ...QUIET_CHROMIUM_ARGS,
        '--autoplay-policy=no-user-gesture-required',
        ...(process.env.BENCH_JS_FLAGS ? [`--js-flags=${process.env.BENCH_JS_FLAGS}`] : []),
      ],
    });
    // The browser's first playback also starts its audio service (about 70 ms here): play once
    // before the round, or the round's first tap pays for it alone.
    const { context, page } = await newPage(browser);
    await page.goto(`${origin}/site`);
    await page.evaluate(
      async (src) => {
        document.body.innerHTML = '<button id="play" style="width:200px;height:60px">play</button>';
        const address = URL.createObjectURL(await (await fetch(src)).blob());
        document.getElementById('play').onclick = () => void new Audio(address).play();
      },
      mediaUrl(SMALL.id, 1, 1),
    );
    await tapToPlaying(page, page.locator('#play'));
    await context.close();
    return browser;
  }
  const appHalf = only === 'taps' ? smallTapRound : appRound;
  const baseHalf = {
    heap: async () => ({}),
    taps: bareSmallRound,
    '': async (browser) => ({
      ...(await baselineRound(browser)),
      ...(await controlledLoopRound(browser)),
    }),
  }[only];
  const results = [];
  for (let round = 0; round < rounds; round += 1) {
    const browser = await launch();
    try {
      const appFirst = round % 2 === 0;
      const app = appFirst ? await appHalf(browser) : null;
      const base = await baseHalf(browser);
      const appResult = app ?? (await appHalf(browser));
      results.push({ ...appResult, ...base });
    } finally {
      await browser.close();
    }
    console.log(`round ${round + 1}/${rounds}: ${JSON.stringify(results.at(-1))}`);
  }

  const pick = (f) => results.map(f);
  /** One figure over the rounds: median (lowest–highest). */
  const figure = (f, digits) => summary(pick(f), digits);
  /** The rounds' median of each named result field, in ms. */
  const medians = (fields) =>
    Object.fromEntries(
      Object.entries(fields).map(([name, key]) => [name, median(pick((r) => r[key]))]),
    );
  const heapFigures = () => ({
    heapRatioBigToStart: figure((r) => r.heapBig / r.heapStart),
    heapMB: {
      start: median(pick((r) => r.heapStart)) / 1e6,
      big: median(pick((r) => r.heapBig)) / 1e6,
    },
    heapGrowthKBPerCycle: figure((r) => r.growthPerCycle / 1024, 1),
    heapGrowthKBPerCycleSecondBlock: figure((r) => r.settledGrowthPerCycle / 1024, 1),
    // Per block: the heap in use, then its compiled code and the rest, KB per cycle.
    heapGrowthKBPerCycleByBlock: results[0].perCycle.map((_, block) => ({
      usage: figure((r) => r.perCycle[block].usage / 1024, 1),
      code: figure((r) => r.perCycle[block].code / 1024, 1),
      other: figure((r) => r.perCycle[block].other / 1024, 1),
    })),
  });
  const figures = {
    heap: () => ({ rounds, ...heapFigures() }),
    taps: () => ({
      rounds,
      tapRatioSmall: figure((r) => r.tapSmall / r.bareSmall),
      tapMs: medians({ small: 'tapSmall', bareSmall: 'bareSmall' }),
    }),
    '': () => ({
      rounds,
      preloadRatio: figure((r) => r.preloadMs / r.loopMs),
      preloadRatioToControlledLoop: figure((r) => r.preloadMs / r.controlledLoopMs),
      preloadMs: medians({ app: 'preloadMs', loop: 'loopMs', controlledLoop: 'controlledLoopMs' }),
      fpsBig: figure((r) => r.framesBig.fps, 1),
      fpsSmall: figure((r) => r.framesSmall.fps, 1),
      fpsRatioBigToSmall: figure((r) => r.framesBig.fps / r.framesSmall.fps),
      layoutMsPerFrameBig: figure((r) => r.framesBig.layoutMsPerFrame, 3),
      layoutMsPerFrameSmall: figure((r) => r.framesSmall.layoutMsPerFrame, 3),
      tapRatioBig: figure((r) => r.tapBig / r.bareBig),
      tapRatioBigAgain: figure((r) => r.tapBigAgain / r.bareBigAgain),
      tapRatioSmall: figure((r) => r.tapSmall / r.bareSmall),
      tapRatioBigToOpfsPage: figure((r) => r.tapBig / r.bareOpfsBig),
      tapRatioSmallToOpfsPage: figure((r) => r.tapSmall / r.bareOpfsBig),
      tapMs: medians({
        big: 'tapBig',
        bigAgain: 'tapBigAgain',
        bareBigAgain: 'bareBigAgain',
        small: 'tapSmall',
        bareBig: 'bareBig',
        bareSmall: 'bareSmall',
        bareOpfsBig: 'bareOpfsBig',
      }),
      ...heapFigures(),
    }),
  }[only]();
  mkdirSync('bench/results', { recursive: true });
  writeFileSync(
    `bench/results/web-frame${only ? `-${only}` : ''}.json`,
    JSON.stringify({ figures, results }, null, 2),
  );
  console.log(JSON.stringify(figures, null, 2));
} finally {
  server.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
}
