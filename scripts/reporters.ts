/** Reporters for a test run; CI also gets a JSON report per run to sum up. */
export function reporters(run: string): (string | [string, Record<string, unknown>])[] {
  const dir = process.env.VITEST_REPORT_DIR;
  return dir ? ['default', ['json', { outputFile: `${dir}/${run}.json` }]] : ['default'];
}
