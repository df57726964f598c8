import { isIPv6 } from "node:net";

/**
 * The requesting address as the log-in and recovery limits count it: an IPv4 address as it is
 * (also when it arrives IPv4-mapped), an IPv6 address by its /64 network. One subscriber holds a
 * whole /64 and a phone changes its privacy address within it, so counting single IPv6
 * addresses would give an attacker endless fresh pairs and the owner a new one every few hours.
 */
export function addressKey(ip: string): string {
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(ip);
  if (mapped) return mapped[1]!;
  const plain = ip.split("%")[0]!;
  if (!isIPv6(plain) || plain.includes(".")) return ip;
  const [head = "", tail] = plain.split("::");
  const left = head === "" ? [] : head.split(":");
  const right = tail === undefined || tail === "" ? [] : tail.split(":");
  const groups = tail === undefined ? left : [...left, ...Array<string>(8 - left.length - right.length).fill("0"), ...right];
  return `${groups
    .slice(0, 4)
    .map((group) => parseInt(group, 16).toString(16))
    .join(":")}::/64`;
}
