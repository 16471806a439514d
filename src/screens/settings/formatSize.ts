const UNITS = ['KB', 'MB', 'GB'] as const;

/**
 * A size in bytes as people read it on a phone: decimal units, one decimal place ("12.3 MB");
 * whole bytes below a kilobyte. A value that rounds up to 1000 of a unit is shown in the next.
 */
export function formatSize(bytes: number): string {
  if (bytes < 1000) return `${Math.round(bytes)} B`;
  // Counted in whole tenths of the unit, so the rounding is done once, on an exact quotient.
  const tenthsOf = (unit: number) => Math.round(bytes / (100 * 1000 ** unit));
  let unit = 0;
  while (tenthsOf(unit) >= 10_000 && unit < UNITS.length - 1) unit += 1;
  const tenths = tenthsOf(unit);
  return `${Math.floor(tenths / 10)}.${tenths % 10} ${UNITS[unit]}`;
}
