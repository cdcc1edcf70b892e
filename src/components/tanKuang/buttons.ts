// The button colours that both confirm dialogs take from their callers.
export interface ButtonColours {
  qvjileftcolor?: string
  qvleftbg?: string
  qvjirigthcolor?: string
  qvrigthbg?: string
}

export const buttonColourDefaults = {
  qvjileftcolor: '#8d8d99',
  qvleftbg: '#fff',
  qvjirigthcolor: '#fff',
  qvrigthbg: '#e85058',
} satisfies Required<ButtonColours>

/** The dim layer behind every shared dialog. */
export const DIALOG_MASK = 'rgba(0,0,0,.35)'
