// A stand-in for the passenger connection: records emits, lets a test deliver events.
import { vi } from 'vitest';

export interface FakeSocket {
  connected: boolean;
  emit: ReturnType<typeof vi.fn>;
  on: (ev: string, fn: (p?: unknown) => void) => FakeSocket;
  off: () => FakeSocket;
  deliver: (ev: string, payload?: unknown) => void;
  listeners: Map<string, ((p?: unknown) => void)[]>;
  emitted: () => [string, ...unknown[]][];
}

export function fakeSocket(connected = true): FakeSocket {
  const listeners = new Map<string, ((p?: unknown) => void)[]>();
  const s: FakeSocket = {
    connected,
    emit: vi.fn(),
    listeners,
    on(ev, fn) {
      // Builds a new array each time, so a listener added during a delivery is first called on the
      // next one.
      listeners.set(ev, [...(listeners.get(ev) ?? []), fn]);
      return s;
    },
    // Removes nothing: listeners stay for the life of the fake.
    off() {
      return s;
    },
    deliver(ev, payload) {
      for (const fn of listeners.get(ev) ?? []) fn(payload);
    },
    // Reads the mock's current calls, so clearing emit also empties this list.
    emitted: () => s.emit.mock.calls as [string, ...unknown[]][],
  };
  return s;
}
