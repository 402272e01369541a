import type { Server } from 'node:http';
import type { Socket } from 'node:net';

import proxyAddr from '@fastify/proxy-addr';

import type { Settings } from '../settings';

/**
 * The connection budget of one process. Plain HTTP connections share `MAX_CONNECTIONS`,
 * and no address holds more than `MAX_CONNECTIONS_PER_ADDRESS` of them, so that one
 * client's idle connections leave room for everybody else. A connection that becomes a
 * live socket leaves this budget for the live channel's own (counted by the hub, per
 * client address as `TRUST_PROXY` says). A proxy we trust speaks for many clients: its
 * connections count towards the whole budget only.
 */
export function budgetConnections(server: Server, settings: Settings): void {
  const perAddress = new Map<string, number>();
  const counted = new WeakMap<Socket, string | null>();
  let open = 0;
  const isProxy = proxyTest(settings.trustProxy);

  const release = (socket: Socket) => {
    if (!counted.has(socket)) return;
    const address = counted.get(socket)!;
    counted.delete(socket);
    open -= 1;
    if (address === null) return;
    const n = (perAddress.get(address) ?? 1) - 1;
    if (n === 0) perAddress.delete(address);
    else perAddress.set(address, n);
  };

  // The last guard of file descriptors; the budgets below come first.
  server.maxConnections = settings.maxConnections + settings.live.maxConnections;
  server.on('connection', (socket: Socket) => {
    const remote = socket.remoteAddress ?? '';
    const address = isProxy(remote) ? null : remote;
    const held = address === null ? 0 : (perAddress.get(address) ?? 0);
    if (open >= settings.maxConnections || held >= settings.maxConnectionsPerAddress) {
      // Nothing of it is read: closing costs less than any answer.
      socket.destroy();
      return;
    }
    open += 1;
    counted.set(socket, address);
    if (address !== null) perAddress.set(address, held + 1);
    socket.once('close', () => release(socket));
  });
  server.on('upgrade', (_request, socket: Socket) => release(socket));
}

function proxyTest(trust: Settings['trustProxy']): (address: string) => boolean {
  if (trust === false) return () => false;
  // A number of hops believes whoever connects to be a proxy.
  if (typeof trust === 'number') return () => true;
  const trusted = proxyAddr.compile(trust);
  return (address) => address !== '' && trusted(address, 0);
}
