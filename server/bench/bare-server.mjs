// The baseline: a bare Fastify answering one POST, in one process like the compiled server.
import Fastify from 'fastify';
const app = Fastify();
app.post('/hello', async () => ({ hello: 'world' }));
await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT ?? 0) });
