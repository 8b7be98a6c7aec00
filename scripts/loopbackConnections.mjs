// Reads a `strace -f -yy -e trace=connect` log and lists every connection that left this machine.
// Allowed: the loopback (127.0.0.0/8, ::1 and its IPv4-mapped form), name lookups (port 53) sent to a
// resolver the machine names in /etc/resolv.conf, and Chromium's IPv6 reachability probe: a datagram
// socket connected to Google's public DNS address to ask the kernel for a route, on which nothing is
// ever sent (the browser tests run Chromium without QUIC, the only thing that could use it).
import { readFileSync } from 'node:fs';

const INET = /sa_family=AF_INET, sin_port=htons\((\d+)\), sin_addr=inet_addr\("([^"]+)"\)/;
const INET6 = /sa_family=AF_INET6, sin6_port=htons\((\d+)\),.*?inet_pton\(AF_INET6, "([^"]+)"/;

const IPV6_PROBE = '2001:4860:4860::8888:443';

function isLoopback(address) {
  return /^127\./.test(address) || address === '::1' || /^::ffff:127\./i.test(address);
}

/** The connections of a strace log that reach outside the loopback, one `address:port` each. */
export function outsideConnections(log, resolvers) {
  const outside = [];
  for (const line of log.split('\n')) {
    if (!line.includes('connect(')) continue;
    const match = INET.exec(line) ?? INET6.exec(line);
    if (!match) continue; // AF_UNIX, AF_NETLINK, AF_UNSPEC (a datagram socket let go)
    const [, port, address] = match;
    if (isLoopback(address)) continue;
    if (port === '53' && resolvers.includes(address.replace(/^::ffff:/i, ''))) continue;
    const datagram = /connect\(\d+<UDPv6:/.test(line);
    if (datagram && `${address}:${port}` === IPV6_PROBE) continue;
    outside.push(`${address}:${port}`);
  }
  return outside;
}

export function machineResolvers(resolvConf) {
  return [...resolvConf.matchAll(/^\s*nameserver\s+(\S+)/gm)].map((match) => match[1]);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const logPath = process.argv[2];
  let resolvConf = '';
  try {
    resolvConf = readFileSync('/etc/resolv.conf', 'utf8');
  } catch {}
  const outside = outsideConnections(readFileSync(logPath, 'utf8'), machineResolvers(resolvConf));
  if (outside.length === 0) {
    console.log('Loopback check: every connection of the test run stayed on this machine.');
  } else {
    const counts = new Map();
    for (const target of outside) counts.set(target, (counts.get(target) ?? 0) + 1);
    console.log('Loopback check failed: the test run connected outside this machine:');
    for (const [target, count] of counts) console.log(`  ${target} (${count}x)`);
    process.exit(1);
  }
}
