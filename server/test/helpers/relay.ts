import { connect, createServer, type AddressInfo, type Socket } from 'node:net';

/** A TCP relay to `target` that can be cut, as a stopped server or a broken network would, and put back on its port. */
export async function relay(target: URL) {
  const open = new Set<Socket>();
  const listener = createServer((client) => {
    const upstream = connect(Number(target.port), target.hostname);
    for (const [from, to] of [[client, upstream], [upstream, client]] as const) {
      open.add(from);
      from.on('error', () => to.destroy());
      from.on('close', () => {
        open.delete(from);
        to.destroy();
      });
      from.pipe(to);
    }
  });
  const listen = (port: number) => new Promise<void>((listening) => listener.listen(port, '127.0.0.1', listening));
  await listen(0);
  const { port } = listener.address() as AddressInfo;
  const cut = async () => {
    const closed = new Promise((done) => listener.close(done));
    for (const socket of open) socket.destroy();
    await closed;
  };
  return { port, cut, restore: () => listen(port) };
}
