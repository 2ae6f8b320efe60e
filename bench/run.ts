// Measures our web app against a blank app and the dependency floor: JS bytes and cold first paint.
//   npm run bench                      build all three, then 15 interleaved cold loads of each
//   npm run bench -- --runs 5          fewer loads (or BENCH_RUNS=5)
//   npm run bench -- --no-build        measure the builds already in bench/.build
//   npm run bench -- --no-phones       leave out the Android and iOS (Hermes) exports
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import {
  BUILD,
  buildApp,
  buildAppNative,
  buildBlank,
  buildBlankNative,
  buildFlags,
  buildFloor,
  buildFloorNative,
  existing,
  existingNative,
  floorCandidates,
  phoneFloorCandidates,
  PHONES,
  type Built,
  type Name,
  type NativeBuilt,
  type Skipped,
} from './build.ts';
import { launch, paintOnce, serve, type Paint, type Site } from './paint.ts';
import { measureSizes, type Sizes } from './sizes.ts';
import { printStarts, startsOnce, type StartRuns } from './starts.ts';
import {
  defaultBase,
  DWELL_MS,
  launchFilming,
  READ_PUNCH_MS,
  SIGN_IN_GOAL_MS,
  SLOW,
  stopSites,
  todayCodeOf,
  visitOnce,
  visitSite,
  type Press,
  type Visit,
  type VisitName,
  type VisitSite,
} from './visits.ts';

/**
 * This order fixes the report's table rows and also the order in which the warm-up and each
 * measured round load the builds.
 */
const NAMES: Name[] = ['blank', 'floor', 'app'];

/**
 * A flag on the command line wins over its environment variable, which wins over the built-in
 * default. Numbers stay strings here and are parsed below. parseArgs is strict by default, so a
 * mistyped option throws before anything is built.
 */
const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: process.env.BENCH_RUNS ?? '15' },
    'no-build': { type: 'boolean', default: false },
    'no-phones': { type: 'boolean', default: false },
    cpu: { type: 'string', default: process.env.BENCH_CPU ?? '4' },
    visits: { type: 'string', default: process.env.BENCH_VISITS ?? '5' },
    base: { type: 'string', default: process.env.BENCH_BASE },
    'no-visits': { type: 'boolean', default: false },
  },
});
/**
 * Text that is not a number, and 0, fall back to 15 because both are falsy after parsing; a
 * negative count is raised to 1. So "abc" gives 15, "0" gives 15, "-3" gives 1 and "5" gives 5.
 */
const runs = Math.max(1, Number.parseInt(values.runs, 10) || 15);
/**
 * Fractions are kept here, unlike in the run counts: "2.5" slows the CPU 2.5 times. Anything below
 * 1 becomes 1, as does text that is not a number, which means no throttling rather than the
 * default of 4.
 */
const cpu = Math.max(1, Number(values.cpu) || 1);
/**
 * Counts visits of each kind for each site, and is reused as the number of rounds of start waits.
 */
const visitRuns = Math.max(1, Number.parseInt(values.visits, 10) || 5);
const started = performance.now();
const say = (line: string) =>
  console.log(`[bench ${((performance.now() - started) / 1000).toFixed(0).padStart(3)}s] ${line}`);

/**
 * Which dependencies the floor really carried. It is saved as meta.json next to the floor build,
 * so that a later --no-build run can still report what went into the bundle it measures.
 */
interface FloorMeta {
  loaded: string[];
  skipped: Skipped[];
  /** The floor for phones, when the phone exports were built. */
  phones?: { loaded: string[]; skipped: Skipped[] };
}

/**
 * Whatever the server hands its close callback, an error included, becomes the resolved value, so
 * this never rejects and can run during cleanup without hiding an earlier error.
 */
async function closeSite(site: Site): Promise<void> {
  await new Promise((resolve) => site.server.close(resolve));
}

// ---- report ----

/** The code before these changes against ours, from the same run. */
interface BeforeAndAfter {
  /**
   * Start waits per site, gathered in their own rounds after the visits; report hands them on to
   * printStarts, not to printBeforeAndAfter.
   */
  starts: StartRuns;
  startFailures: string[];
  /**
   * Login-form loads of the earlier code only. Ours come from the same rounds but reach report as
   * its separate `forms` argument.
   */
  baseForms: Paint[];
  visits: Record<VisitName, Visit[]>;
  visitFailures: string[];
  /**
   * Empty under --no-visits, which is how the printing code knows there is nothing to compare.
   */
  visitSites: VisitSite[];
}

/**
 * Prints two tables: login-form times, taken with the same CPU setting as the main loads, and
 * first visits on the slow phone profile. Form times for our app arrive already summarised, so
 * both places in the report show the same numbers.
 */
function printBeforeAndAfter(
  { baseForms, visits, visitFailures, visitSites }: BeforeAndAfter,
  form: Spread,
  floorText: Spread,
): void {
  if (visitSites.length === 0) return;
  const commit = visitSites.find((site) => site.name === 'base')?.commit ?? '';
  // `form` is optional on a Paint, so a missing value becomes NaN and is filtered out: a single
  // NaN would otherwise turn the median, minimum and maximum into nonsense.
  const baseForm = spread(baseForms.map((paint) => paint.form ?? NaN).filter(Number.isFinite));
  console.log(`the code before these changes (${commit}) and ours, side by side in this run:`);
  console.log(
    table([
      ['', `before (${commit})`, 'ours', 'ours/before', 'runs'],
      [
        `login form at ${cpu}x CPU`,
        range(baseForm),
        range(form),
        ratio(form.median, baseForm.median),
        String(baseForms.length),
      ],
      [
        'login form / floor first text',
        ratio(baseForm.median, floorText.median),
        ratio(form.median, floorText.median),
        '',
        '',
      ],
    ]),
  );
  console.log(
    `\nfirst visits on the slow phone (CPU ${SLOW.cpu}x, ${SLOW.latencyMs} ms latency, ${SLOW.bitsPerSecond / 1e6} Mbit/s), after ${DWELL_MS / 1000} s on Home, ms: median (min-max):`,
  );
  // The schedule and the punch clock are reached alike in both kinds of visit.
  const rows: [string, keyof Visit, Press | undefined][] = [
    ['schedule: tap to header', 'schedule', undefined],
    ['punch clock: tap to header', 'punch', undefined],
    ['"签到" as soon as it shows: tap to signed in', 'signIn', 'soon'],
    [`"签到" ${READ_PUNCH_MS / 1000} s after the punch clock opened`, 'signIn', 'later'],
  ];
  const runsOf = (list: Visit[]) =>
    `${list.filter((v) => v.press === 'soon').length} + ${list.filter((v) => v.press === 'later').length}`;
  // Without a press kind, both kinds are pooled: with 5 visits of each, the schedule and punch
  // clock rows rest on up to 10 samples, and each sign-in row on up to 5.
  const of = (list: Visit[], key: keyof Visit, press: Press | undefined) =>
    spread(list.filter((v) => !press || v.press === press).map((v) => Number(v[key])));
  console.log(
    table([
      ['', `before (${commit})`, 'ours', 'ours/before', 'goal'],
      ...rows.map(([label, key, press]) => {
        const before = of(visits.base, key, press);
        const ours = of(visits.app, key, press);
        const goal = press
          ? `<= ${SIGN_IN_GOAL_MS} ms: ${ours.median <= SIGN_IN_GOAL_MS ? 'met' : 'not met'}`
          : '';
        return [label, range(before), range(ours), ratio(ours.median, before.median), goal];
      }),
      ['runs (at once + after 3 s)', runsOf(visits.base), runsOf(visits.app), '', ''],
    ]),
  );
  // The count covers every failure while the messages are deduplicated, so ten identical timeouts
  // print as "10 failed visits" with one message.
  if (visitFailures.length)
    console.log(
      `${visitFailures.length} failed visits: ${[...new Set(visitFailures)].join(' | ')}`,
    );
  console.log('');
}

/**
 * Sorts a copy, so the caller's samples keep their run order. An even count averages the two
 * middle values: 10, 20, 30, 50 gives 25. An empty list gives NaN, which the formatters below turn
 * into a dash.
 */
function median(values: number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

interface Spread {
  median: number;
  min: number;
  max: number;
}

/**
 * With no values the minimum is Infinity and the maximum -Infinity, beside a NaN median. All three
 * are non-finite, so `range` prints dashes instead of failing when every load of a build failed.
 */
function spread(values: number[]): Spread {
  return { median: median(values), min: Math.min(...values), max: Math.max(...values) };
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const ms = (value: number) => (Number.isFinite(value) ? value.toFixed(0) : '-');
/**
 * The test on `b` also rejects NaN, since any comparison with NaN is false; a missing or zero base
 * therefore prints a dash. For example, 1200 against 800 prints 1.50x.
 */
const ratio = (a: number, b: number) =>
  b > 0 && Number.isFinite(a) ? `${(a / b).toFixed(2)}x` : '-';
const range = (s: Spread) => `${ms(s.median)} (${ms(s.min)}-${ms(s.max)})`;

/**
 * Column widths are taken over the columns of the first row, so every row needs at least as many
 * cells as that one; a shorter row would throw on `.length`. That is why callers pad with empty
 * strings. The first column is left-aligned for labels, the others right-aligned for numbers.
 */
function table(rows: string[][]): string {
  const widths = rows[0].map((_, col) => Math.max(...rows.map((row) => row[col].length)));
  return rows
    .map((row) =>
      row
        .map((cell, col) => (col === 0 ? cell.padEnd(widths[col]) : cell.padStart(widths[col])))
        .join('   '),
    )
    .join('\n');
}

/**
 * Turns everything main gathered into the printed report and results.json. It measures nothing
 * itself, and copes with missing parts: absent phone exports, skipped visits and builds without a
 * single successful load appear as dashes or are left out.
 */
function report(
  builds: Record<Name, Built>,
  sizes: Record<Name, Sizes>,
  samples: Record<Name, Paint[]>,
  failures: Record<Name, string[]>,
  floor: FloorMeta,
  forms: Paint[],
  formFailures: string[],
  natives: Partial<Record<Name, NativeBuilt>>,
  before: BeforeAndAfter,
): void {
  // The casts hold because the loop below fills in all three names before either record is read.
  const fcp = {} as Record<Name, Spread>;
  const text = {} as Record<Name, Spread>;
  for (const name of NAMES) {
    fcp[name] = spread(samples[name].map((paint) => paint.fcp));
    text[name] = spread(samples[name].map((paint) => paint.text));
  }

  const head = [
    '',
    'initial JS',
    'gzip',
    'total JS',
    'gzip',
    'FCP ms: median (min-max)',
    'first text ms',
    'runs',
  ];
  const rows = NAMES.map((name) => [
    name,
    kib(sizes[name].initialRaw),
    kib(sizes[name].initialGzip),
    kib(sizes[name].totalRaw),
    kib(sizes[name].totalGzip),
    range(fcp[name]),
    range(text[name]),
    String(samples[name].length),
  ]);
  // Divides the app's figures by those of the given base, using medians for the timings. The final
  // empty string fills the "runs" column, which has no meaningful ratio.
  const ratios = (base: Name) => [
    `app/${base}`,
    ratio(sizes.app.initialRaw, sizes[base].initialRaw),
    ratio(sizes.app.initialGzip, sizes[base].initialGzip),
    ratio(sizes.app.totalRaw, sizes[base].totalRaw),
    ratio(sizes.app.totalGzip, sizes[base].totalGzip),
    ratio(fcp.app.median, fcp[base].median),
    ratio(text.app.median, text[base].median),
    '',
  ];
  console.log(`\n${table([head, ...rows, ratios('floor'), ratios('blank')])}\n`);

  // What a driver waits for on every start but the first: the login form, not just any text.
  const form = spread(forms.map((paint) => paint.form ?? NaN).filter(Number.isFinite));
  console.log(
    'login form (a start with the first-launch flag stored, until the phone field shows):',
  );
  console.log(
    table([
      ['', 'ms: median (min-max)', 'runs'],
      ['app login form', range(form), String(forms.length)],
      ['floor first text', range(text.floor), String(samples.floor.length)],
      ['blank first text', range(text.blank), String(samples.blank.length)],
      ['app form/floor text', ratio(form.median, text.floor.median), ''],
      ['app form/blank text', ratio(form.median, text.blank.median), ''],
    ]),
  );
  if (formFailures.length)
    console.log(
      `${formFailures.length} failed form loads: ${[...new Set(formFailures)].join(' | ')}`,
    );
  console.log('');
  // Prints nothing when the visits were skipped, whereas printStarts below is called in either
  // case, with an empty commit if there is no base site.
  printBeforeAndAfter(before, form, text.floor);
  printStarts(
    before.starts,
    before.startFailures,
    before.visitSites.find((site) => site.name === 'base')?.commit ?? '',
  );

  // The phone bundles: Hermes bytecode that the app loads whole at start.
  const hermes = (name: Name, phone: (typeof PHONES)[number]) =>
    natives[name]?.hermes[phone] ?? NaN;
  // Skipped when the app has no phone export, either because of --no-phones or because --no-build
  // found none on disk. A missing blank or floor export only puts dashes in its own cells.
  if (natives.app) {
    console.log('Hermes bytecode of the entry (android and ios exports):');
    // The finite check comes first because `kib` would print a missing size as "NaN KiB".
    const size = (bytes: number) => (Number.isFinite(bytes) ? kib(bytes) : '-');
    console.log(
      table([
        ['', 'blank', 'floor', 'app', 'app/floor', 'app/blank'],
        ...PHONES.map((phone) => [
          phone,
          size(hermes('blank', phone)),
          size(hermes('floor', phone)),
          size(hermes('app', phone)),
          ratio(hermes('app', phone), hermes('floor', phone)),
          ratio(hermes('app', phone), hermes('blank', phone)),
        ]),
      ]),
    );
    console.log('');
  }

  // Where the initial bytes come from, biggest in the floor or the app first.
  const packages = new Set<string>();
  // Takes the union over all three builds, so a package present in only one of them still gets
  // counted.
  for (const name of NAMES)
    for (const key of sizes[name].initialByPackage.keys()) packages.add(key);
  // The larger of the floor and app sizes, so a package heavy in either one ranks high. A package
  // found only in blank weighs 0 and sorts last.
  const weight = (pkg: string) =>
    Math.max(sizes.floor.initialByPackage.get(pkg) ?? 0, sizes.app.initialByPackage.get(pkg) ?? 0);
  const byPackage = [...packages].sort((a, b) => weight(b) - weight(a));
  const top = byPackage.slice(0, 12);
  const cell = (name: Name, pkg: string) => {
    const bytes = sizes[name].initialByPackage.get(pkg);
    return bytes ? kib(bytes) : '-';
  };
  // Slices from `top.length` rather than a fixed 12, so with fewer than 12 packages the remainder
  // is simply empty and the row reads "0 others" with 0.0 KiB.
  const rest = (name: Name) =>
    kib(
      byPackage
        .slice(top.length)
        .reduce((sum, pkg) => sum + (sizes[name].initialByPackage.get(pkg) ?? 0), 0),
    );
  console.log('initial JS by package (raw):');
  console.log(
    table([
      ['package', 'blank', 'floor', 'app'],
      ...top.map((pkg) => [pkg, cell('blank', pkg), cell('floor', pkg), cell('app', pkg)]),
      [`${byPackage.length - top.length} others`, rest('blank'), rest('floor'), rest('app')],
    ]),
  );

  console.log('');
  const flags = [...buildFlags()].map(([key, value]) => `${key}=${value}`);
  console.log(`build flags (all three builds): ${flags.length ? flags.join(' ') : 'none'}`);
  console.log(`floor loads ${floor.loaded.length} dependencies: ${floor.loaded.join(', ')}`);
  if (floor.skipped.length === 0) console.log('floor skipped: none');
  for (const skip of floor.skipped) console.log(`floor skipped ${skip.name}: ${skip.reason}`);
  if (floor.phones) {
    // The phone floor starts from the same candidates as the web floor, so reasons shared by both
    // would be printed twice; only packages absent from the web list are shown here.
    const phoneOnly = floor.phones.skipped.filter(
      (skip) => !floor.skipped.some((web) => web.name === skip.name),
    );
    console.log(`phone floor loads ${floor.phones.loaded.length} dependencies`);
    for (const skip of phoneOnly) console.log(`phone floor skipped ${skip.name}: ${skip.reason}`);
  }
  for (const name of NAMES) {
    const s = sizes[name];
    const scripts = median(samples[name].map((paint) => paint.scripts));
    // Sets, because the same page error usually recurs on every load of a build and should be
    // printed once.
    const errors = new Set(samples[name].flatMap((paint) => paint.errors));
    const away = new Set(samples[name].flatMap((paint) => paint.offLoopback));
    // A build found on disk carries `seconds: 0`, and that zero is what selects "not rebuilt" here
    // and hides the phone export time below.
    const notes = [
      `${s.initialFiles.length} of ${s.totalFiles} JS files at start`,
      `${ms(scripts)} fetched by first text`,
      builds[name].seconds ? `built in ${builds[name].seconds.toFixed(0)}s` : 'not rebuilt',
    ];
    const phones = natives[name]?.seconds;
    if (phones) notes.push(`phone exports in ${phones.toFixed(0)}s`);
    if (errors.size) notes.push(`page errors: ${[...errors].join(' | ').slice(0, 200)}`);
    if (away.size) notes.push(`blocked off-loopback requests: ${[...away].slice(0, 3).join(', ')}`);
    if (failures[name].length)
      notes.push(
        `${failures[name].length} failed loads: ${[...new Set(failures[name])].join(' | ')}`,
      );
    console.log(`${name}: ${notes.join('; ')}`);
  }

  // The goals, each a ratio of the app to a base from this same run.
  const goals: { goal: string; ratio: number; most: number }[] = [
    { goal: 'login form / floor first text', ratio: form.median / text.floor.median, most: 1.0 },
    { goal: 'login form / blank first text', ratio: form.median / text.blank.median, most: 1.8 },
    {
      goal: 'initial JS gzip / floor',
      ratio: sizes.app.initialGzip / sizes.floor.initialGzip,
      most: 0.9,
    },
    ...PHONES.map((phone) => ({
      goal: `Hermes ${phone} / floor`,
      ratio: hermes('app', phone) / hermes('floor', phone),
      most: 1.0,
    })),
  ];

  // The per-package sizes are a Map, which JSON.stringify would write as an empty object, hence
  // the conversion. Non-finite numbers, such as the ratio of a goal that was not measured, end up
  // as null in the file.
  const result = {
    runs,
    when: new Date().toISOString(),
    flags,
    sizes: Object.fromEntries(
      NAMES.map((name) => [
        name,
        { ...sizes[name], initialByPackage: Object.fromEntries(sizes[name].initialByPackage) },
      ]),
    ),
    hermes: Object.fromEntries(NAMES.map((name) => [name, natives[name]?.hermes ?? null])),
    paint: samples,
    failures,
    loginForm: { paint: forms, failures: formFailures, cpu },
    before: {
      commit: before.visitSites.find((site) => site.name === 'base')?.commit,
      loginForm: before.baseForms,
      visits: before.visits,
      failures: before.visitFailures,
      starts: before.starts,
      startFailures: before.startFailures,
    },
    floor,
    goals,
  };
  writeFileSync(join(BUILD, 'results.json'), JSON.stringify(result, null, 2));
  console.log('\ngoals (app against the base, this run):');
  // The verdict uses the unrounded ratio: 1.004 against a limit of 1.0 prints as 1.00x yet counts
  // as "over". Finiteness is tested first, since a NaN comparison would otherwise report an
  // unmeasured goal as "over".
  console.log(
    table([
      ['', 'measured', 'at most', ''],
      ...goals.map(({ goal, ratio: value, most }) => [
        goal,
        Number.isFinite(value) ? `${value.toFixed(2)}x` : '-',
        `${most.toFixed(1)}x`,
        !Number.isFinite(value) ? 'not measured' : value <= most ? 'met' : 'over',
      ]),
    ]),
  );
  console.log('\nRaw samples: bench/.build/results.json');
  say('done');
}

/**
 * Builds or finds the exports, serves them, runs the timed rounds and then reports. The browser is
 * launched first because building the floor already needs it, to learn which packages throw when
 * loaded.
 */
async function main(): Promise<void> {
  const browser = await launch();
  // Declared outside the try, and filled as each server comes up, so the finally block can stop
  // whatever was started even when a later step throws.
  const sites: Site[] = [];
  const visitSites: VisitSite[] = [];
  try {
    const builds = {} as Record<Name, Built>;
    const natives: Partial<Record<Name, NativeBuilt>> = {};
    let floor: FloorMeta;
    const metaPath = join(BUILD, 'floor', 'meta.json');

    if (values['no-build']) {
      // A missing web build throws here and ends the run, while a missing phone export is just
      // undefined and becomes dashes in the report.
      for (const name of NAMES) builds[name] = existing(name);
      if (!values['no-phones']) for (const name of NAMES) natives[name] = existingNative(name);
      floor = existsSync(metaPath)
        ? (JSON.parse(readFileSync(metaPath, 'utf8')) as FloorMeta)
        : { loaded: [], skipped: [] };
    } else {
      // One after another: the builds share Metro's cache, and the first warms it for the rest.
      say('building blank');
      builds.blank = await buildBlank();
      // Both arrays are shared and changed in place: buildFloor moves packages that do not bundle
      // from `load` to `skipped`, and the loop below moves those that throw. After the loop they
      // describe the build that was kept.
      const { load, skipped } = floorCandidates();
      // Runs at most twice. If 2 of 40 packages throw in the first build, they are dropped and a
      // floor of 38 is built; that second build is kept whatever its probe reports.
      for (let attempt = 0; ; attempt++) {
        say(`building floor (${load.length} dependencies)`);
        builds.floor = await buildFloor(load, skipped);
        // A package that throws when required on web is not part of what a web app can carry.
        const site = await serve(builds.floor.dist);
        // The temporary server is closed whether or not the load succeeds. The floor's entry
        // collects the packages that threw, and the probe returns them as `failed`.
        const probe = await paintOnce(browser, site.url, { cpu }).finally(() => closeSite(site));
        const threw = probe.failed ?? [];
        if (threw.length === 0 || attempt > 0) break;
        for (const [name, message] of threw) {
          // The name is certain to be found, because the floor's entry was generated from this
          // same `load` list. Otherwise indexOf would give -1 and splice would remove the last
          // package instead.
          load.splice(load.indexOf(name), 1);
          skipped.push({ name, reason: `throws on web: ${message.split('\n')[0].slice(0, 120)}` });
        }
      }
      floor = { loaded: load, skipped };
      say('building app');
      builds.app = await buildApp();
      if (!values['no-phones']) {
        say('building the android and ios exports of blank, floor and app');
        natives.blank = await buildBlankNative();
        // Starts again from the declared dependencies, so a package dropped because it fails on
        // web still gets its chance in the phone floor.
        const phones = phoneFloorCandidates();
        natives.floor = await buildFloorNative(phones.load, phones.skipped);
        floor.phones = { loaded: phones.load, skipped: phones.skipped };
        natives.app = await buildAppNative();
      }
      // Written after the phone exports so that `phones` is included; the floor's directory exists
      // by then because buildFloor created it.
      writeFileSync(metaPath, JSON.stringify(floor, null, 2));
    }

    // Today's code and ours, each built against a development service of its own.
    if (!values['no-visits']) {
      const base = values.base ?? defaultBase();
      say(`building the code before these changes (${base.slice(0, 9)}) and ours for the visits`);
      // The base goes in first, and this order decides who leads in each interleaved round below.
      visitSites.push(await visitSite('base', base), await visitSite('app'));
    }

    const sizes = {} as Record<Name, Sizes>;
    for (const name of NAMES) sizes[name] = measureSizes(builds[name]);

    const urls = {} as Record<Name, string>;
    for (const name of NAMES) {
      const site = await serve(builds[name].dist);
      sites.push(site);
      urls[name] = site.url;
    }

    const samples: Record<Name, Paint[]> = { blank: [], floor: [], app: [] };
    const failures: Record<Name, string[]> = { blank: [], floor: [], app: [] };
    const forms: Paint[] = [];
    const baseForms: Paint[] = [];
    const formFailures: string[] = [];
    // Stays undefined without visit sites, which turns off the earlier code's login-form loads and
    // their mention in the progress line.
    let baseUrl: string | undefined;
    const baseSite = visitSites.find((site) => site.name === 'base');
    if (baseSite) {
      const site = await serve(baseSite.dist);
      sites.push(site);
      baseUrl = site.url;
    }
    // Playwright errors can carry a call log over many lines. Keeping only the first makes equal
    // failures compare equal, so the report's Sets can merge them.
    const firstLine = (error: unknown) => (error as Error).message.split('\n')[0];
    // One unrecorded round first, so the disk cache and Chromium's own start-up don't land on run 1.
    say('warming up');
    // Errors are ignored here because a build that cannot load will fail again, and be recorded,
    // in the measured rounds.
    for (const name of NAMES) await paintOnce(browser, urls[name], { cpu }).catch(() => undefined);
    await paintOnce(browser, urls.app, { form: true, cpu }).catch(() => undefined);
    say(
      `${runs} cold loads each at ${cpu}x CPU, interleaved blank, floor, app, app to its login form${baseUrl ? ', the code before to its login form' : ''}`,
    );
    // Each round loads every build once, so a change in the machine's speed during the run affects
    // them all alike rather than skewing one. Running all loads of one build in a row would lose
    // that.
    for (let run = 0; run < runs; run++) {
      for (const name of NAMES) {
        try {
          // A failed load is recorded and the round goes on, so a build can end up with fewer
          // samples than `runs`; the report prints the actual count.
          samples[name].push(await paintOnce(browser, urls[name], { cpu }));
        } catch (error) {
          failures[name].push(firstLine(error));
        }
      }
      try {
        forms.push(await paintOnce(browser, urls.app, { form: true, cpu }));
      } catch (error) {
        formFailures.push(firstLine(error));
      }
      // The assertion on `baseSite` holds because `baseUrl` is set only when that site exists. Its
      // own policy version is passed so that the stored consent matches what that build accepts;
      // otherwise the default, our tree's version, would be stored.
      if (baseUrl)
        try {
          baseForms.push(
            await paintOnce(browser, baseUrl, {
              form: true,
              cpu,
              policyVersion: baseSite!.policyVersion,
            }),
          );
        } catch (error) {
          // Both builds share this list, so the prefix tells the earlier code's failures from
          // ours.
          formFailures.push(`base: ${firstLine(error)}`);
        }
    }

    const visits: Record<VisitName, Visit[]> = { base: [], app: [] };
    const visitFailures: string[] = [];
    if (visitSites.length) {
      say(
        `${visitRuns} visits of each kind ("签到" pressed at once, and after ${READ_PUNCH_MS / 1000} s) on the slow phone, interleaved the code before and ours`,
      );
      // A browser a visit, filming the code its service shows now: a code is taken for two
      // minutes only, and the code before ours may read another kind of code.
      for (let run = 0; run < visitRuns; run++)
        for (const site of visitSites) {
          // With 5 runs, 2 sites and 2 press kinds this launches 20 browsers, one after another.
          for (const press of ['soon', 'later'] as const) {
            // Sits outside the inner try: failing to get the code or start the browser ends the
            // whole run, whereas a failure during the visit itself is only counted.
            const filming = await launchFilming(await todayCodeOf(site));
            try {
              visits[site.name].push(await visitOnce(filming, site, press));
            } catch (error) {
              visitFailures.push(`${site.name} (${press}): ${firstLine(error)}`);
            } finally {
              await filming.close();
            }
          }
        }
    }

    const starts: StartRuns = { base: [], app: [] };
    const startFailures: string[] = [];
    if (visitSites.length) {
      say(`${visitRuns} rounds of start waits each on the slow phone, interleaved`);
      for (let run = 0; run < visitRuns; run++)
        for (const site of visitSites) {
          try {
            // Uses the shared browser, unlike the visits above, which each need one launched with
            // their own filmed code.
            starts[site.name].push(await startsOnce(browser, site));
          } catch (error) {
            startFailures.push(`${site.name}: ${firstLine(error)}`);
          }
        }
    }

    report(builds, sizes, samples, failures, floor, forms, formFailures, natives, {
      starts,
      startFailures,
      baseForms,
      visits,
      visitFailures,
      visitSites,
    });
  } finally {
    // Runs after success and failure alike. The browser is closed last, once the visit sites are
    // stopped and the export servers have shut down.
    stopSites(visitSites);
    await Promise.all(sites.map(closeSite));
    await browser.close();
  }
}

// An error from main rejects this top-level await after the cleanup has run, so Node prints it and
// exits with a non-zero code.
await main();
