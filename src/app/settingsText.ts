/** Text that begins with a decimal whole number (optional blanks and sign): that number. */
export function parseLeadingWholeNumber(text: string): number | undefined {
  const match = /^\s*([+-]?\d+)/.exec(text);
  if (!match?.[1]) return undefined;
  const value = Number(match[1]);
  return Number.isSafeInteger(value) ? value : undefined;
}

/** JSON text whose value is a boolean; anything else, valid JSON or not, is not accepted. */
export function parseJsonBoolean(text: string): boolean | undefined {
  const value = parseJson(text);
  return typeof value === 'boolean' ? value : undefined;
}

/** JSON text whose value is a number. */
export function parseJsonNumber(text: string): number | undefined {
  const value = parseJson(text);
  return typeof value === 'number' ? value : undefined;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
