export interface Range {
  min: number;
  max: number;
}

/** One row of the results: the app's value beside its baseline, measured in the same run. */
export interface Figure {
  figure: string;
  value: number;
  baseline: number;
  /** null where the baseline is zero. */
  ratio: number | null;
  goal: string;
  met: boolean;
  /** Where value and baseline are medians: the least and the most of the runs behind each. */
  spread?: { value: Range; baseline: Range };
}

const round = (value: number, digits: number): number => {
  const scale = 10 ** digits;
  return Math.round(value * scale) / scale;
};

/** A figure whose goal is a bound on value / baseline. */
export function ratioFigure(
  figure: string,
  value: number,
  baseline: number,
  bound: { atMost: number } | { atLeast: number },
): Figure {
  const ratio = value / baseline;
  const met = 'atMost' in bound ? ratio <= bound.atMost : ratio >= bound.atLeast;
  const goal = 'atMost' in bound ? `ratio ≤ ${bound.atMost}` : `ratio ≥ ${bound.atLeast}`;
  return {
    figure,
    value: round(value, 3),
    baseline: round(baseline, 3),
    ratio: round(ratio, 3),
    goal,
    met,
  };
}

/** A figure whose goal is a bound on the value itself; the baseline is shown beside it. */
export function valueFigure(
  figure: string,
  value: number,
  baseline: number,
  bound: { below: number } | { atMost: number } | { atLeast: number },
  unit: string,
): Figure {
  const ratio = baseline === 0 ? Number.NaN : value / baseline;
  let met: boolean;
  let goal: string;
  if ('below' in bound) {
    met = value < bound.below;
    goal = `value < ${bound.below}${unit}`;
  } else if ('atMost' in bound) {
    met = value <= bound.atMost;
    goal = `value ≤ ${bound.atMost}${unit}`;
  } else {
    met = value >= bound.atLeast;
    goal = `value ≥ ${bound.atLeast}${unit}`;
  }
  return {
    figure,
    value: round(value, 3),
    baseline: round(baseline, 3),
    ratio: Number.isFinite(ratio) ? round(ratio, 3) : null,
    goal,
    met,
  };
}

const rangeOf = (runs: readonly number[]): Range => ({
  min: round(Math.min(...runs), 3),
  max: round(Math.max(...runs), 3),
});

/** The figure with the spread of the runs whose medians are its value and baseline. */
export function withSpread(
  figure: Figure,
  valueRuns: readonly number[],
  baselineRuns: readonly number[],
): Figure {
  return { ...figure, spread: { value: rangeOf(valueRuns), baseline: rangeOf(baselineRuns) } };
}

const cell = (value: number, range: Range | undefined) =>
  range ? `${value} (${range.min}–${range.max})` : String(value);

export function printTable(figures: readonly Figure[]): void {
  const header = ['figure', 'value', 'baseline', 'ratio', 'goal', 'met'];
  const rows = figures.map((row) => [
    row.figure,
    cell(row.value, row.spread?.value),
    cell(row.baseline, row.spread?.baseline),
    row.ratio === null ? '-' : String(row.ratio),
    row.goal,
    row.met ? 'yes' : 'NO',
  ]);
  const widths = header.map((name, column) =>
    Math.max(name.length, ...rows.map((row) => row[column]!.length)),
  );
  const line = (cells: readonly string[]) =>
    cells.map((cell, column) => cell.padEnd(widths[column]!)).join(' | ');
  console.log(line(header));
  console.log(widths.map((width) => '-'.repeat(width)).join('-|-'));
  for (const row of rows) console.log(line(row));
}

/** The rows kept, each measured one in place of the kept row of its name, new ones at the end. */
export function mergeFigures(kept: readonly Figure[], measured: readonly Figure[]): Figure[] {
  const byName = new Map(measured.map((row) => [row.figure, row]));
  const merged = kept.map((row) => byName.get(row.figure) ?? row);
  const present = new Set(kept.map((row) => row.figure));
  return [...merged, ...measured.filter((row) => !present.has(row.figure))];
}
