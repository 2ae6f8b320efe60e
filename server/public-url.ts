import type { IncomingMessage } from 'node:http';
import { hostname, networkInterfaces } from 'node:os';

/** How the service is reached: the address it listens on and any public address set for it. */
export type PublicAddress = {
  /** DEV_PUBLIC_URL: the one base every address in an answer starts with, when set. */
  publicUrl?: string;
  /** The address listened on: 0.0.0.0 or :: for every interface. */
  host: string;
  port: number;
};

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];
const ANY = new Set(['0.0.0.0', '::', '']);

const bracketed = (address: string) => (address.includes(':') ? `[${address}]` : address);

/** The host names and addresses a client may use for this service, lower case. */
export function ownHosts(host: string): Set<string> {
  const own = new Set<string>(LOOPBACK_NAMES);
  if (!ANY.has(host)) {
    own.add(bracketed(host).toLowerCase());
    return own;
  }
  for (const entries of Object.values(networkInterfaces())) {
    for (const entry of entries ?? []) {
      // A link-local address needs its zone, which a Host header cannot carry.
      if (!entry.address.toLowerCase().startsWith('fe80:'))
        own.add(bracketed(entry.address).toLowerCase());
    }
  }
  const name = hostname().toLowerCase();
  own.add(name);
  own.add(`${name}.local`);
  return own;
}

/**
 * The base of the addresses an answer carries (the training page, banner pictures): the public
 * address when set; else the request's Host when it names this service (one of its own
 * addresses, on its port), so a phone on the network gets an address it can load; else
 * loopback. A Host naming anything else is not trusted.
 */
export function publicBase(
  hostHeader: string | undefined,
  address: PublicAddress,
  own: Set<string> = ownHosts(address.host),
): string {
  if (address.publicUrl) return address.publicUrl;
  const loopback = `http://127.0.0.1:${address.port}`;
  const match = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?$/i.exec(hostHeader ?? '');
  if (!match) return loopback;
  const [, name, port = '80'] = match;
  if (Number(port) !== address.port || !own.has(name.toLowerCase())) return loopback;
  return `http://${name.toLowerCase()}:${address.port}`;
}

/** The base for one request. */
export function requestBase(req: IncomingMessage, address: PublicAddress): string {
  return publicBase(req.headers.host, address);
}
