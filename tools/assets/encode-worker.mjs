// A worker of the picture writer's pool: encodes the images it is sent, one at a time.
import { parentPort } from 'node:worker_threads';
import { encodePng } from './png.mjs';

parentPort.on('message', async ({ id, width, height, rgba }) => {
  const bytes = await encodePng({ width, height, rgba: Buffer.from(rgba) });
  parentPort.postMessage({ id, bytes });
});
