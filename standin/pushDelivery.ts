// The stand-in's only connections to the outside: pushes to the devices' push services. A
// member chooses her subscription's endpoint, so it is held to the push services' hosts, and
// the connection to any address inside (loopback, private, link-local, unique-local, shared,
// multicast) is refused, checked on the address actually connected to, whatever name led
// there. Redirects are not followed. Test mode also reaches loopback, where the tests stand in
// for the push service.
import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import { request as httpRequest, type IncomingMessage, type RequestOptions } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { BlockList, isIP, type LookupFunction } from 'node:net';

const LOOPBACK = new BlockList();
LOOPBACK.addSubnet('127.0.0.0', 8, 'ipv4');
LOOPBACK.addAddress('::1', 'ipv6');

const INSIDE = new BlockList();
for (const [net, bits] of [
  ['0.0.0.0', 8], // this network
  ['10.0.0.0', 8],
  ['100.64.0.0', 10], // shared (carrier-grade NAT)
  ['169.254.0.0', 16], // link-local, the cloud metadata address among them
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['224.0.0.0', 4], // multicast
  ['240.0.0.0', 4], // reserved, broadcast
] as const)
  INSIDE.addSubnet(net, bits, 'ipv4');
for (const [net, bits] of [
  ['::', 128],
  ['fc00::', 7], // unique-local
  ['fe80::', 10], // link-local
  ['fec0::', 10], // the old site-local
  ['ff00::', 8], // multicast
] as const)
  INSIDE.addSubnet(net, bits, 'ipv6');

/** Whether the stand-in may connect to the address: never inside, loopback only in test mode. */
export function addressAllowed(address: string, test: boolean): boolean {
  const family = isIP(address);
  if (!family) return false;
  const type = family === 4 ? 'ipv4' : 'ipv6';
  if (LOOPBACK.check(address, type)) return test;
  return !INSIDE.check(address, type);
}

/** Whether the endpoint's host is one of the push services (`hosts`: "host", "host:port",
 * "*.domain"); test mode also takes loopback names, over plain http too. */
export function pushHostAllowed(url: URL, hosts: readonly string[], test: boolean): boolean {
  if (url.username || url.password) return false;
  const hostname = url.hostname.toLowerCase();
  if (test && (url.protocol === 'http:' || url.protocol === 'https:')) {
    const bare = hostname.replace(/^\[|\]$/g, '');
    if (hostname === 'localhost' || (isIP(bare) && LOOPBACK.check(bare, isIP(bare) === 4 ? 'ipv4' : 'ipv6')))
      return true;
  }
  if (url.protocol !== 'https:') return false;
  return hosts.some((entry) => {
    const [name, port = ''] = entry.split(':');
    if (port !== url.port) return false;
    return name.startsWith('*.') ? hostname.endsWith(name.slice(1)) : hostname === name;
  });
}

export type Resolve = (hostname: string, cb: (err: Error | null, addresses: LookupAddress[]) => void) => void;

const systemResolve: Resolve = (hostname, cb) => dnsLookup(hostname, { all: true }, cb);

/** A lookup that answers only when every address of the name may be connected to. */
function checkedLookup(test: boolean, resolve: Resolve): LookupFunction {
  return (hostname, options, cb) => {
    resolve(hostname, (err, addresses) => {
      const refused = addresses?.find((a) => !addressAllowed(a.address, test));
      if (!err && (!addresses?.length || refused))
        err = new Error(`push service address refused: ${hostname} is ${refused?.address ?? 'unknown'}`);
      if (err) return cb(err as NodeJS.ErrnoException, '', 0);
      if (options.all) return (cb as unknown as (e: null, a: LookupAddress[]) => void)(null, addresses);
      cb(null, addresses[0].address, addresses[0].family);
    });
  };
}

export interface PushRequest {
  method: string;
  headers: Record<string, string | number>;
  body?: Uint8Array;
}

/** Posts to a push service; the status of its answer. Refused addresses reject before any byte
 * leaves, and a connection that lands on one anyway is cut before the request is sent. */
export function postToPushService(
  endpoint: string,
  req: PushRequest,
  opts: { test: boolean; resolve?: Resolve; timeoutMs?: number },
): Promise<number> {
  return new Promise((done, fail) => {
    const url = new URL(endpoint);
    const literal = url.hostname.replace(/^\[|\]$/g, '');
    if (isIP(literal) && !addressAllowed(literal, opts.test))
      return fail(new Error(`push service address refused: ${literal}`));
    const options: RequestOptions = {
      method: req.method,
      headers: req.headers,
      lookup: checkedLookup(opts.test, opts.resolve ?? systemResolve),
      // A fresh connection each time: none kept for a later push to reuse.
      agent: false,
      timeout: opts.timeoutMs ?? 10_000,
    };
    const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
    const out = send(url, options, (res: IncomingMessage) => {
      res.resume();
      done(res.statusCode ?? 0);
    });
    out.on('socket', (socket) =>
      socket.once('connect', () => {
        if (!addressAllowed(socket.remoteAddress ?? '', opts.test))
          out.destroy(new Error(`push service address refused: ${socket.remoteAddress}`));
      }),
    );
    out.on('timeout', () => out.destroy(new Error('push service did not answer')));
    out.on('error', fail);
    out.end(req.body);
  });
}
