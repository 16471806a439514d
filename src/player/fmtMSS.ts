/** Minutes and seconds of a number of seconds, as "m:ss", halves rounding up; no hours field. */
export function fmtMSS(seconds: number): string {
  const whole = Number.isFinite(seconds) ? Math.max(0, Math.round(seconds)) : 0;
  const minutes = Math.floor(whole / 60);
  return `${minutes}:${String(whole % 60).padStart(2, '0')}`;
}
