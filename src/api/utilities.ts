// The room's water and electricity: its meter record and its payments; imported by the pages and
// by the sandbox alike.

export const UTILITY_PATHS = {
  room: '/Api/Hydropower/findHydropower',
  history: '/Api/Hydropower/findRoomHydropower',
  pay: '/Api/Hydropower/payHydropower',
} as const

/** The room the park's metering links to the account. */
export interface RoomUtilityRecord {
  /** Remaining electricity, kWh; absent when the meter cannot be read. */
  sydl?: number
  /** The room's remaining credit in yuan; absent when it cannot be queried. */
  sydf?: number | string
  roomname?: string
  roomno?: string
  buildingno?: string
  areano?: string
}

/** The wallet entry kinds of the room's payments. */
export const UtilityKind = { water: 1006, electricity: 1007 } as const

/** What is paid: "电" electricity or "水" water. */
export type EnergyType = '电' | '水'

/** One payment of the room, as a wallet entry. */
export interface UtilityPaymentRecord {
  transactionId: number | string
  /** The payer's name. */
  realname: string
  finishTime: string
  /** Yuan, as the backend writes it. */
  amount: number | string
}
