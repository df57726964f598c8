/*
 * Feeds sample addresses to `addressKey` and compares the key: IPv4-mapped input comes back as
 * bare IPv4, IPv6 as its first four groups.
 */
import { expect, it } from "vitest";
import { addressKey } from "./addressKey";

it.each([
  ["10.1.2.3", "10.1.2.3"],
  ["::ffff:10.1.2.3", "10.1.2.3"],
  ["2001:db8:85a3:12:8a2e:370:7334:1", "2001:db8:85a3:12::/64"],
  ["2001:0db8:85a3:0012:ffff:1:2:3", "2001:db8:85a3:12::/64"],
  ["2001:db8::1", "2001:db8:0:0::/64"],
  ["fe80::1%eth0", "fe80:0:0:0::/64"],
  ["::1", "0:0:0:0::/64"],
])("counts %s as %s", (ip, key) => {
  expect(addressKey(ip)).toBe(key);
});
