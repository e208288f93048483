import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { basename } from 'node:path';

/** Bundles and assets carry a hash of their content in their name: a new build has new names. */
export const HASHED = /[.-][0-9a-f]{20,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;
/** The compressed copies the build writes beside its files (scripts/compressBuild.js). */
const COMPRESSED_COPY = /\.(br|gz)$/i;

export const CACHE_HASHED = 'public, max-age=31536000, immutable';
/** Everything else, index.html first: asked again each time, answered 304 while unchanged. */
export const CACHE_REVALIDATE = 'no-cache';

/**
 * Serves the web build at `/`: the brotli or gzip copy when the browser takes it, hashed files
 * cached for good, the rest revalidated. Reply helpers such as `reply.sendFile` come with it.
 */
export async function registerWebBuild(app: FastifyInstance, dist: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: dist,
    prefix: '/',
    wildcard: false,
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    // The copies are reached through Accept-Encoding only, never by their own names.
    allowedPath: (pathname) => !COMPRESSED_COPY.test(pathname),
    setHeaders(res, file) {
      const name = basename(file).replace(COMPRESSED_COPY, '');
      res.setHeader('Cache-Control', HASHED.test(name) ? CACHE_HASHED : CACHE_REVALIDATE);
    },
  });
}
