// A room's `picture` (URLs joined with ",") as a list; empty entries dropped.
export function roomPictures(picture: unknown): string[] {
  return typeof picture === 'string' ? picture.split(',').map((p) => p.trim()).filter(Boolean) : []
}
