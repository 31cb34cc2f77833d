import type { Server } from 'node:http';
import { BlockList, isIPv6, type Socket } from 'node:net';

export interface ConnectionLimits {
  /** Connections one client address may hold open at once. */
  maxPerAddress: number;
  /** Time from a connection's opening to its first request's headers. */
  headersTimeoutMs: number;
  /** Addresses and subnets of the proxies, which carry many clients and so have no cap. */
  trustProxy: readonly string[];
}

const TIMED_OUT = 'HTTP/1.1 408 Request Timeout\r\nConnection: close\r\nContent-Length: 0\r\n\r\n';

/**
 * Keeps one client address from holding the server's connections: past its cap a new connection
 * is closed as it comes, and a connection that sends no request headers in time is closed, so
 * idle sockets cannot crowd out other clients. The wait for headers is timed here, on a setting
 * of its own, so that it holds for a connection that sends nothing whatever Node's time-outs are.
 */
export function guardConnections(server: Server, limits: ConnectionLimits): void {
  const proxies = new BlockList();
  for (const entry of limits.trustProxy) {
    const [address = '', prefix] = entry.split('/');
    const family = isIPv6(address) ? 'ipv6' : 'ipv4';
    if (prefix === undefined) proxies.addAddress(address, family);
    else proxies.addSubnet(address, Number(prefix), family);
  }
  const openPerAddress = new Map<string, number>();
  const awaitingHeaders = new Map<Socket, NodeJS.Timeout>();

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    // Gone before it was handed over.
    if (address === undefined) return void socket.destroy();
    if (!proxies.check(address, isIPv6(address) ? 'ipv6' : 'ipv4')) {
      const open = openPerAddress.get(address) ?? 0;
      if (open >= limits.maxPerAddress) return void socket.destroy();
      openPerAddress.set(address, open + 1);
      socket.once('close', () => {
        const left = openPerAddress.get(address)! - 1;
        if (left === 0) openPerAddress.delete(address);
        else openPerAddress.set(address, left);
      });
    }
    const timer = setTimeout(() => {
      awaitingHeaders.delete(socket);
      socket.end(TIMED_OUT, () => socket.destroy());
    }, limits.headersTimeoutMs);
    awaitingHeaders.set(socket, timer);
    socket.once('close', () => {
      clearTimeout(timer);
      awaitingHeaders.delete(socket);
    });
  });

  server.on('request', ({ socket }: { socket: Socket }) => {
    const timer = awaitingHeaders.get(socket);
    if (timer === undefined) return;
    clearTimeout(timer);
    awaitingHeaders.delete(socket);
  });
}
