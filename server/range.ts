export type ByteRange =
  { kind: 'whole' } | { kind: 'part'; start: number; end: number } | { kind: 'unsatisfiable' };

const rangeSpec = /^(\d*)-(\d*)$/;

function isValidSpec(spec: string): boolean {
  const [, first = '', last = ''] = rangeSpec.exec(spec) ?? [];
  if (first === '' && last === '') return false;
  return first === '' || last === '' || Number(last) >= Number(first);
}

/**
 * The Range header in the form `send` reads: the `bytes` unit, which HTTP compares without
 * regard to case, in lower case. A byte range set holding an invalid range is dropped, so the
 * whole file is sent, which HTTP allows. Other units pass unchanged and are ignored.
 */
export function normaliseRange(header: string | undefined): string | undefined {
  const match = header === undefined ? null : /^bytes=(.*)$/is.exec(header.trim());
  if (!match) return header;
  const specs = (match[1] ?? '').split(',').map((spec) => spec.trim());
  return specs.every(isValidSpec) ? `bytes=${specs.join(',')}` : undefined;
}

/**
 * Reads a single range of a header that `normaliseRange` has passed. Anything we do not serve as
 * one part (no header, several ranges, another unit) is answered with the whole file.
 */
export function parseRange(header: string | undefined, size: number): ByteRange {
  const match = header === undefined ? null : /^bytes=(\d*)-(\d*)$/.exec(header);
  if (!match) return { kind: 'whole' };
  const [, first = '', last = ''] = match;
  if (first === '') {
    const suffix = Number(last);
    if (suffix === 0 || size === 0) return { kind: 'unsatisfiable' };
    return { kind: 'part', start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  if (start >= size) return { kind: 'unsatisfiable' };
  const end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  return { kind: 'part', start, end };
}
