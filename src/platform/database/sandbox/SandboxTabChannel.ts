/*
 * Passes messages between holders of a BroadcastChannel with the same name, encoding them on the
 * way out and decoding them on arrival.
 */
import type { SandboxTabMessage } from './sandboxChanges';
import { decodeMessage, encodeMessage } from './storageEncoding';

/** Carries committed changes between tabs (or app instances) of the same origin. */
export class SandboxTabChannel {
  private readonly channel: BroadcastChannel;

  constructor(name: string, onMessage: (message: SandboxTabMessage) => void) {
    this.channel = new BroadcastChannel(name);
    this.channel.onmessage = (event: MessageEvent<unknown>) => {
      const message = decodeMessage(event.data);
      // Data that decodes to nothing is dropped, so the callback runs only for a decoded message.
      if (message) onMessage(message);
    };
  }

  static isAvailable(): boolean {
    return typeof BroadcastChannel !== 'undefined';
  }

  publish(message: SandboxTabMessage): void {
    this.channel.postMessage(encodeMessage(message));
  }

  close(): void {
    this.channel.close();
  }
}
