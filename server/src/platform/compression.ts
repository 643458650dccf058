// Answers above a kilobyte go out compressed (brotli, else gzip) to a client that accepts it. The
// built client's files are compressed once at build time and sent as they are (client-files.ts);
// an answer that already carries its Content-Encoding is left alone. Request bodies are never
// inflated: the client sends plain JSON, and a compressed body could expand past the body limit.
import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

export const COMPRESS_ABOVE_BYTES = 1024;

export const compressionPlugin = fp(
  async (app: FastifyInstance) => {
    await app.register(compress, {
      global: true,
      globalDecompression: false,
      encodings: ['br', 'gzip'],
      threshold: COMPRESS_ABOVE_BYTES,
    });
  },
  { name: 'kestro-compression' },
);
