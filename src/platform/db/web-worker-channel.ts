// The page's end of the database worker: numbered requests, answered in the order sent.
import { DatabaseInUseError } from './database-in-use-error';
import type { SerializedError, WorkerCommand, WorkerResponse } from './web-protocol';

export type WorkerChannel = {
  request<T>(command: WorkerCommand): Promise<T>;
  /** Ends the worker; every waiting and later request fails. */
  terminate(): void;
};

/** Rebuilds a worker's error on this side with the same name and message. */
function revive(error: SerializedError): Error {
  if (error.name === 'DatabaseInUseError') return new DatabaseInUseError();
  const revived = new Error(error.message);
  revived.name = error.name;
  return revived;
}

type Pending = { resolve(value: unknown): void; reject(error: Error): void };

export function createWorkerChannel(worker: Worker): WorkerChannel {
  const pending = new Map<number, Pending>();
  let nextId = 1;
  let broken: Error | null = null;

  // A worker that fails to load or dies takes every waiting and later request down with it.
  const fail = (error: Error) => {
    broken ??= error;
    for (const p of pending.values()) p.reject(broken);
    pending.clear();
    worker.terminate();
  };
  worker.addEventListener('error', (event) => {
    event.preventDefault();
    fail(new Error(`Database worker failed: ${event.message || 'it could not be loaded'}`));
  });
  worker.addEventListener('messageerror', () => {
    fail(new Error('Database worker sent a message that cannot be read'));
  });
  worker.addEventListener('message', (event: MessageEvent<WorkerResponse>) => {
    const response = event.data;
    const p = pending.get(response.id);
    if (!p) return;
    pending.delete(response.id);
    if (response.ok) p.resolve(response.value);
    else p.reject(revive(response.error));
  });

  return {
    terminate: () => fail(new Error('Database worker was stopped')),
    request<T>(command: WorkerCommand) {
      if (broken) return Promise.reject(broken);
      const id = nextId++;
      return new Promise<T>((resolve, reject) => {
        pending.set(id, { resolve: (value) => resolve(value as T), reject });
        try {
          worker.postMessage({ ...command, id });
        } catch (error) {
          pending.delete(id);
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      });
    },
  };
}
