import { createServer, type AddressInfo, type Server } from 'node:net';

/** Ports that were free a moment ago, for servers whose port must be named in advance. */
export async function freePorts(count: number): Promise<number[]> {
  const servers = await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<Server>((resolve) => {
          const server = createServer();
          server.listen(0, '127.0.0.1', () => resolve(server));
        }),
    ),
  );
  const ports = servers.map((server) => (server.address() as AddressInfo).port);
  await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
  return ports;
}

function listening(port: number): Promise<Server | undefined> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(undefined));
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

/**
 * The first of `count` consecutive ports that were all free a moment ago, for a tool that takes a
 * port and the ones after it. Drawn below the system's range for outgoing connections (32768 up on
 * Linux), so that no connection of another program takes one of them in the meantime.
 */
export async function freePortBlock(count: number, attempts = 50): Promise<number> {
  for (let attempt = 0; attempt < attempts; attempt += 1) {
    const first = 20_000 + Math.floor(Math.random() * (12_000 - count));
    const servers = await Promise.all(Array.from({ length: count }, (_, offset) => listening(first + offset)));
    await Promise.all(servers.map((server) => server && new Promise((resolve) => server.close(resolve))));
    if (servers.every(Boolean)) return first;
  }
  throw new Error(`no ${count} consecutive free ports found in ${attempts} tries`);
}
