/*
 * Checks the clock-offset measurement with a fake fetch, so no test reaches the network. The
 * reference passed to getOffsetMillis serves as the send time and the injected device clock gives
 * the receive time; together they fix the midpoint that the server's answer is compared with. The
 * native source goes through the same measurement once its endpoint passes the absolute-address
 * check.
 */
import { describe, expect, it, vi } from 'vitest';
import { NativeTimeSource } from './TimeSource.native';
import { type FetchFunction, HttpTimeSource } from './TimeSource.web';

const SEND_TIME = Date.UTC(2025, 2, 7, 12, 0, 0);

function respond(body: string, status = 200): FetchFunction {
  // The Response is built inside the function because a body can be read only once.
  return vi.fn(async () => new Response(body, { status, headers: { 'Content-Type': 'application/json' } }));
}

describe('HttpTimeSource', () => {
  it('measures the offset against the midpoint of the round trip', async () => {
    // Sent at SEND_TIME, answered 400 ms later; the server read its clock at midpoint + 90 s.
    const serverTime = SEND_TIME + 200 + 90_000;
    const fetchFunction = respond(JSON.stringify({ epochMillis: serverTime }));
    const source = new HttpTimeSource(
      'https://time.example/now',
      fetchFunction,
      () => new Date(SEND_TIME + 400),
    );

    // The midpoint is SEND_TIME + 200, which leaves 90,000; measuring from the send time would
    // give 90,200 and from the receive time 89,800.
    await expect(source.getOffsetMillis(new Date(SEND_TIME))).resolves.toBe(90_000);
    expect(fetchFunction).toHaveBeenCalledWith('https://time.example/now', { cache: 'no-store' });
  });

  // The HTTP 500 answer carries a valid epochMillis, so only the status check can reject it. The
  // null body gets past the property read through optional chaining and then fails the number
  // check.
  it.each([
    ['an HTTP error status', respond('{"epochMillis": 1}', 500), /HTTP 500/],
    ['a body that is not JSON', respond('<html></html>'), SyntaxError],
    ['a missing epochMillis', respond('{"time": 1}'), /epochMillis/],
    ['a textual epochMillis', respond('{"epochMillis": "1741348800000"}'), /epochMillis/],
    ['a JSON null body', respond('null'), /epochMillis/],
    ['a network failure', vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))), /Failed to fetch/],
  ])('rejects on %s', async (_case, fetchFunction, error) => {
    const source = new HttpTimeSource('/__time', fetchFunction, () => new Date(SEND_TIME));
    await expect(source.getOffsetMillis(new Date(SEND_TIME))).rejects.toThrow(error);
  });
});

describe('NativeTimeSource', () => {
  it('rejects without asking when no absolute endpoint is configured', async () => {
    const fetchFunction = respond('{"epochMillis": 1}');
    const source = new NativeTimeSource('/__time', fetchFunction);
    await expect(source.getOffsetMillis(new Date(SEND_TIME))).rejects.toThrow(/VITE_TIME_URL/);
    expect(fetchFunction).not.toHaveBeenCalled();
  });

  it('measures like the web source against an absolute endpoint', async () => {
    const source = new NativeTimeSource(
      'https://time.example/now',
      respond(JSON.stringify({ epochMillis: SEND_TIME + 1000 })),
      () => new Date(SEND_TIME),
    );
    await expect(source.getOffsetMillis(new Date(SEND_TIME))).resolves.toBe(1000);
  });
});
