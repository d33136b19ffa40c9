import { isIPv6 } from 'node:net';
import { Address6 } from 'ip-address';

/**
 * The client address that per-address caps count, as the HTTP rate limits do: an IPv6 client by its /64,
 * which one subscriber usually holds whole, and an IPv4 client written as IPv6 by its IPv4 address.
 */
export function addressGroup(ip: string): string {
  if (!isIPv6(ip)) return ip.toLowerCase();
  const address = new Address6(ip);
  if (address.isMapped4()) return address.to4().correctForm();
  return `${new Address6(`${address.correctForm()}/64`).startAddress().correctForm()}/64`;
}
