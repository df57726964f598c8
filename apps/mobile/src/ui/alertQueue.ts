/**
 * The dialogs waiting to be shown in the browser, where the system alert does not exist. Only the
 * first one is on screen; closing it brings up the next, so that no message is lost when several
 * arrive together.
 */
export type AlertButton = {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel';
};

export type QueuedAlert = {
  id: number;
  title: string;
  message: string;
  buttons: AlertButton[];
};

type Listener = () => void;

let queue: readonly QueuedAlert[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

function publish(next: readonly QueuedAlert[]): void {
  queue = next;
  listeners.forEach((listener) => listener());
}

export function enqueueAlert(alert: Omit<QueuedAlert, 'id'>): number {
  const id = nextId++;
  publish([...queue, { ...alert, id }]);
  return id;
}

/** Removes the dialog with this id; a second close of the same dialog does nothing. */
export function dismissAlert(id: number): void {
  if (!queue.some((a) => a.id === id)) return;
  publish(queue.filter((a) => a.id !== id));
}

export function currentAlert(): QueuedAlert | undefined {
  return queue[0];
}

export function subscribeToAlerts(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Empties the queue; for tests, which share the module between cases. */
export function clearAlerts(): void {
  publish([]);
}
