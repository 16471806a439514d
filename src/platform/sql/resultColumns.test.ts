import { describe, expect, it } from 'vitest';
import type { SqlResultSet } from './port.ts';
import { fromColumns, toColumns } from './resultColumns.ts';

describe('rows sent as columns', () => {
  it.each<[string, SqlResultSet]>([
    ['no rows', { rows: [], rowsAffected: 3 }],
    [
      'values of every kind, a NULL among them, under any column name',
      {
        rows: [
          { id: 7, '1': 'x', title: 'It\'s "quoted"', unixtime: null, ratio: 0.1 },
          { id: 8, '1': '', title: 'é ✓', unixtime: 1714521600, ratio: -2 },
        ],
        rowsAffected: 0,
      },
    ],
  ])('come back as they were sent: %s', (_, result) => {
    const sent = structuredClone(toColumns(result));
    expect(fromColumns(sent)).toEqual(result);
  });
});
