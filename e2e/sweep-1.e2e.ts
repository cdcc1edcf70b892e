/*
 * Sweeps the sorted routes at positions 0, 3, 6 and so on.
 */
import { sweepShard } from './sweep'

sweepShard(0, 3)
