// The plate input reports deletions too; only an ordinary (7) or new-energy (8) plate is a plate.
export function acceptedPlate(text: string): string {
  const length = Array.from(text).length
  return length >= 7 && length <= 8 ? text : ''
}
