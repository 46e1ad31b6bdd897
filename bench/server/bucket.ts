// An S3-compatible server for the picture benchmark, in a process of its own so the load
// generator does not share its event loop. Sends its port over the IPC channel, then serves
// until killed.
import S3rver from 's3rver';

const [directory, bucket] = process.argv.slice(2);
const server = new S3rver({
  address: '127.0.0.1',
  port: 0,
  silent: true,
  directory,
  configureBuckets: [{ name: bucket, configs: [] }],
});
const { port } = (await server.run()) as { port: number };
process.send?.({ port });
process.once('SIGTERM', () => void server.close().then(() => process.exit(0)));
