// How a request's state reads on the approval and record lists: its text and colour.
export const STATE_COLOURS = { pending: '#2e82ff', passed: '#5aaa78', rejected: '#e86f77' } as const

export interface StateLook {
  text: string
  colour: string
}

export type StateTable = Record<number, StateLook>

/** A state table for the pending, passed and rejected values with the page's texts. */
export function stateTable(values: [pending: number, passed: number, rejected: number], texts: [string, string, string]): StateTable {
  return {
    [values[0]]: { text: texts[0], colour: STATE_COLOURS.pending },
    [values[1]]: { text: texts[1], colour: STATE_COLOURS.passed },
    [values[2]]: { text: texts[2], colour: STATE_COLOURS.rejected },
  }
}

/** The look of `value` (compared as a number); an unknown state reads `unknownText` without a colour. */
export function stateLook(table: StateTable, value: unknown, unknownText = ''): StateLook {
  return table[Number(value)] ?? { text: unknownText, colour: '' }
}
