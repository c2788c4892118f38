/*
 * Tests the audit's pure steps, from reading a Lighthouse result through medians and targets to
 * the printed table and the options, on hand-made data. No browser or server is needed: audit.ts
 * starts an audit only when it is the script being run, so importing it here does nothing more.
 */
import { describe, expect, it } from 'vitest';
import { figuresOf, formatTable, medianFigures, offTarget, parseOptions, type Figures, type Lhr } from './audit.ts';

/** A Lighthouse result with the given category scores and audit scores (id → score, or [score, weight]). */
function lhr(scores: { performance?: number; accessibility?: number; best?: number }, audits: Record<string, number | [number, number]> = {}, cls = 0): Lhr {
  const ref = (id: string) => ({ id, weight: Array.isArray(audits[id]) ? (audits[id] as [number, number])[1] : 1 });
  // The prefix of an audit's id picks its category: 'bp:' is best practices, 'm:' a performance
  // metric, and no prefix accessibility. The prefix stays part of the id, so it shows up in the
  // expected lists.
  const a11y = Object.keys(audits).filter((id) => !id.startsWith('bp:') && !id.startsWith('m:'));
  return {
    categories: {
      performance: { score: scores.performance ?? 1, auditRefs: Object.keys(audits).filter((id) => id.startsWith('m:')).map((id) => ({ ...ref(id), group: 'metrics' })) },
      accessibility: { score: scores.accessibility ?? 1, auditRefs: a11y.map(ref) },
      'best-practices': { score: scores.best ?? 1, auditRefs: Object.keys(audits).filter((id) => id.startsWith('bp:')).map(ref) },
    },
    audits: {
      'cumulative-layout-shift': { score: 1, numericValue: cls },
      ...Object.fromEntries(Object.entries(audits).map(([id, s]) => [id, { score: Array.isArray(s) ? s[0] : s, scoreDisplayMode: 'binary', displayValue: id.startsWith('m:') ? '2.4 s' : undefined }])),
    },
  };
}

/**
 * The defaults meet every target, so a test names only the figures it wants to be off.
 */
const figures = (over: Partial<Figures>): Figures => ({ performance: 95, accessibility: 100, bestPractices: 100, cls: 0, failed: [], ...over });

describe('reading a Lighthouse result', () => {
  it('rounds the scores and names failed audits, unweighted ones too, and slow metrics', () => {
    // 0.914 becomes 91. The label audit fails in spite of its weight of 0, and image-alt passes
    // with 1. Metrics are held to 0.9, so 0.8 is listed with its displayed value while 0.95 is
    // not.
    const result = figuresOf(
      lhr({ performance: 0.914, accessibility: 0.9, best: 0.96 }, { 'color-contrast': 0, 'label-content-name-mismatch': [0, 0], 'image-alt': 1, 'bp:image-aspect-ratio': 0, 'm:largest-contentful-paint': 0.8, 'm:first-contentful-paint': 0.95 }, 0.131),
    );
    expect(result).toEqual({
      performance: 91,
      accessibility: 90,
      bestPractices: 96,
      cls: 0.131,
      failed: ['color-contrast', 'label-content-name-mismatch', 'bp:image-aspect-ratio', 'm:largest-contentful-paint 2.4 s'],
    });
  });

  // A missing score reads as 0, so without the throw an unfinished run would pass for a very bad
  // page.
  it('a run Lighthouse could not finish is an error, not a page of zeros', () => {
    expect(() => figuresOf({ ...lhr({}), runtimeError: { code: 'NO_FCP', message: 'The page did not paint' } })).toThrow('NO_FCP');
  });

  it('takes the median of each figure and counts in how many runs an audit failed', () => {
    // Performance 88, 93 and 91 gives 91; shifts of 0.2, 0 and 0 give 0. The paint metric reads
    // 2.6 s in one run and 2.5 s in another, yet counts as one audit, 2/3, because only the id
    // before the space is compared.
    const runs = [figures({ performance: 88, cls: 0.2, failed: ['m:largest-contentful-paint 2.6 s', 'color-contrast'] }), figures({ performance: 93, failed: ['color-contrast'] }), figures({ performance: 91, failed: ['m:largest-contentful-paint 2.5 s', 'color-contrast'] })];
    expect(medianFigures(runs)).toEqual(figures({ performance: 91, cls: 0, failed: ['m:largest-contentful-paint (2/3)', 'color-contrast (3/3)'] }));
  });
});

describe('targets', () => {
  // Limits are inclusive, so a shift of exactly 0.05 passes. NaN has to fail, which a plain `cls >
  // 0.05` would miss, as any comparison with NaN is false. Slow pages are reported only when the
  // flag asks for it.
  it.each<[string, Partial<Figures>, boolean, string[]]>([
    ['all at target', {}, true, []],
    ['a layout shift just at the limit', { cls: 0.05 }, false, []],
    ['accessibility, best practices and a shift off', { accessibility: 96, bestPractices: 92, cls: 0.06 }, false, ['accessibility 96 < 100', 'best practices 92 < 100', 'CLS 0.060 > 0.05']],
    ['a shift that could not be read', { cls: Number.NaN }, false, ['CLS NaN > 0.05']],
    ['slow, not asked about performance', { performance: 70 }, false, []],
    ['slow, asked about performance', { performance: 89 }, true, ['performance 89 < 90']],
  ])('%s', (_, over, withPerformance, off) => {
    expect(offTarget(figures(over), withPerformance)).toEqual(off);
  });
});

describe('the table and the command line', () => {
  it('prints a row per page, with an error where a page has no figures', () => {
    const table = formatTable([
      { path: 'pages/home/index', figures: figures({ performance: 93, cls: 0.0123, failed: ['color-contrast'] }) },
      { path: 'pages/cabinet/safe/index', figures: null, error: 'NO_FCP' },
    ]).split('\n');
    // Columns are joined by two spaces and padded with more, so splitting on runs of two or more
    // gives back the cells.
    expect(table[1].split(/\s{2,}/)).toEqual(['home', '93', '100', '100', '0.012', 'color-contrast']);
    expect(table[2]).toMatch(/^cabinet\/safe\s+-\s+-\s+-\s+-\s+error: NO_FCP$/);
  });

  // A RegExp as the expected value means parsing must throw a matching message. With no arguments
  // the defaults apply; 0 and 2.5 fail as run counts, one for being under 1 and the other for not
  // being whole.
  it.each<[string[], object | RegExp]>([
    [[], { runs: 3, build: true, only: null, assert: false, minPerformance: false, help: false }],
    [['--runs', '1', '--no-build', '--assert', '--page', 'cabinet'], { runs: 1, build: false, only: 'cabinet', assert: true, minPerformance: false, help: false }],
    [['--runs', '0'], /--runs needs a whole number/],
    [['--runs', '2.5'], /--runs needs a whole number/],
    [['--fast'], /Unknown option/],
  ])('%j', (argv, expected) => {
    if (expected instanceof RegExp) expect(() => parseOptions(argv)).toThrow(expected);
    else expect(parseOptions(argv)).toEqual(expected);
  });
});
