/*
 * Feeds single made-up strace lines to the connection check and compares what it reports as
 * leaving the machine. The builders below imitate strace's layout, since the check finds the
 * address family, port and socket kind by pattern.
 */
import { describe, expect, it } from 'vitest';
import { machineResolvers, outsideConnections } from './loopbackConnections.mjs';

const line = (family: string, socket = 'TCP:[1234]') =>
  `4787  connect(20<${socket}>, {${family}}, 16) = -1 EINPROGRESS`;
const inet = (address: string, port: number) =>
  line(`sa_family=AF_INET, sin_port=htons(${port}), sin_addr=inet_addr("${address}")`);
/**
 * The socket kind matters: the route probe is excused only on a UDPv6 socket, so the same address
 * and port over the default TCPv6 is reported.
 */
const inet6 = (address: string, port: number, socket = 'TCPv6:[1234]') =>
  line(
    `sa_family=AF_INET6, sin6_port=htons(${port}), sin6_flowinfo=htonl(0), inet_pton(AF_INET6, "${address}", &sin6_addr), sin6_scope_id=0`,
    socket,
  );

describe('the loopback check of a strace log', () => {
  it.each([
    ['the loopback', inet('127.0.0.1', 8533), []],
    ['another loopback address', inet('127.0.1.1', 80), []],
    ['IPv6 loopback', inet6('::1', 5199), []],
    ['IPv4-mapped loopback', inet6('::ffff:127.0.0.1', 5199), []],
    ['a lookup at the machine resolver', inet('10.255.255.53', 53), []],
    ['the cloud metadata address', inet('169.254.169.254', 80), ['169.254.169.254:80']],
    ['another port at the resolver', inet('10.255.255.53', 443), ['10.255.255.53:443']],
    ['a lookup at a resolver the machine does not name', inet('8.8.8.8', 53), ['8.8.8.8:53']],
    ['a public IPv6 host', inet6('2001:db8::1', 443), ['2001:db8::1:443']],
    ["Chromium's IPv6 route probe", inet6('2001:4860:4860::8888', 443, 'UDPv6:[366116]'), []],
    [
      'a stream to the address the probe uses',
      inet6('2001:4860:4860::8888', 443),
      ['2001:4860:4860::8888:443'],
    ],
    ['a local socket', line('sa_family=AF_UNIX, sun_path="/run/dbus"'), []],
    ['a datagram socket let go', line('sa_family=AF_UNSPEC, sa_data="\\0\\0"'), []],
  ])('%s', (_name, log, expected) => {
    expect(outsideConnections(log, ['10.255.255.53'])).toEqual(expected);
  });

  it('reads the resolvers the machine names', () => {
    // The indented line must count too, while the comment and the search line must not.
    expect(
      machineResolvers('# generated\nnameserver 10.255.255.53\nsearch local\n nameserver ::1\n'),
    ).toEqual(['10.255.255.53', '::1']);
  });
});
