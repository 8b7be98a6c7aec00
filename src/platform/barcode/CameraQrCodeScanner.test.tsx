/*
 * Checks the camera scanner against a fake camera, a fake detector and fake timers, so scan rounds
 * pass without waiting. The tests cover the single report of a code, the release of the camera
 * track, two scans sharing one video element, and a device without a camera.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { CameraQrCodeScanner } from './CameraQrCodeScanner';

function camera() {
  const track = { stop: vi.fn() };
  const stream = { getTracks: () => [track] } as unknown as MediaStream;
  const devices = { getUserMedia: vi.fn(async () => stream) } as unknown as MediaDevices;
  return { devices, track };
}

function video(): HTMLVideoElement {
  const element = document.createElement('video');
  // The scanner asks the detector only once the element has a current frame; without this value
  // detect would not be called.
  Object.defineProperty(element, 'readyState', { value: HTMLMediaElement.HAVE_ENOUGH_DATA });
  element.play = async () => {};
  return element;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

it('reports the first code seen once, and turns the camera off', async () => {
  const { devices, track } = camera();
  // One entry per look, at 0, 250 and 500 milliseconds. The third yields the code, and "again"
  // must stay unread although the clock runs on to 2000.
  const frames = [[], [], ['tron:TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t'], ['again']];
  const detect = vi.fn(async () => frames.shift() ?? []);
  const onCode = vi.fn();
  const target = video();
  await new CameraQrCodeScanner(devices, async () => ({ detect })).start(target, onCode);
  await vi.advanceTimersByTimeAsync(2000);
  expect(onCode.mock.calls).toEqual([['tron:TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t']]);
  expect(detect).toHaveBeenCalledTimes(3);
  expect(track.stop).toHaveBeenCalled();
  expect(target.srcObject).toBeNull();
  expect(devices.getUserMedia).toHaveBeenCalledWith({ video: { facingMode: 'environment' }, audio: false });
});

it('stops looking and frees the camera when stopped', async () => {
  const { devices, track } = camera();
  const detect = vi.fn(async () => []);
  const stop = await new CameraQrCodeScanner(devices, async () => ({ detect })).start(video(), vi.fn());
  await vi.advanceTimersByTimeAsync(600);
  // Three looks by now, at 0, 250 and 500 milliseconds; a loop still alive would add more in the
  // next two seconds.
  const looks = detect.mock.calls.length;
  stop();
  await vi.advanceTimersByTimeAsync(2000);
  expect(detect).toHaveBeenCalledTimes(looks);
  expect(track.stop).toHaveBeenCalled();
});

it('leaves the element to a later scan that already shows its own stream', async () => {
  const first = camera();
  const second = camera();
  const target = video();
  const detector = async () => ({ detect: vi.fn(async () => []) });
  const stopFirst = await new CameraQrCodeScanner(first.devices, detector).start(target, vi.fn());
  await new CameraQrCodeScanner(second.devices, detector).start(target, vi.fn());
  const shown = target.srcObject;
  // The first scan's track must stop, but the element now shows the second stream and has to keep
  // it.
  stopFirst();
  expect(first.track.stop).toHaveBeenCalled();
  expect(target.srcObject).toBe(shown);
  expect(shown).not.toBeNull();
});

it('fails plainly without a camera', async () => {
  await expect(
    new CameraQrCodeScanner(undefined, async () => ({ detect: vi.fn() })).start(video(), vi.fn()),
  ).rejects.toThrow('No camera');
});
