// The built app as a production server hands it out: each file in the encoding the browser
// takes (the build leaves a brotli and a gzip copy beside every file worth compressing), the
// build's hashed assets cached for good, and every other file (index.html, the icons)
// checked again at each use, so that a new build is picked up at the next start.
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { relative, resolve, sep } from 'node:path'

/** The folder of the build's assets, whose names carry a hash of their content. */
export const HASHED_DIR = 'assets'
export const CACHED_FOR_GOOD = 'public, max-age=31536000, immutable'
export const CHECKED_EACH_USE = 'no-cache'

/** The cache rule of a served file (the compressed copy of a file follows the file's rule). */
export function cacheControlOf(root: string, file: string): string {
  const path = relative(root, file).split(sep)
  return path.length > 1 && path[0] === HASHED_DIR ? CACHED_FOR_GOOD : CHECKED_EACH_USE
}

export async function installAppFiles(app: FastifyInstance, folder: string): Promise<void> {
  // Absolute, as the files the plugin hands to setHeaders are.
  const root = resolve(folder)
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    decorateReply: true,
    // A list: with compressed copies, the plugin looks for the index of "/" only in a list.
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, file) => {
      reply.header('cache-control', cacheControlOf(root, file))
    },
  })
}
