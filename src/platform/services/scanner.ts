// The code scanner.
import type { Scanner } from './media'

export const scanner: Scanner = {
  async scan() {
    throw new Error('scanner unavailable')
  },
}
