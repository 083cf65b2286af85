// A Worker that holds what it is sent, in place of the browser's for the
// test file that calls holdWorkers(); the test answers for it.
export interface Sent {
  id: number;
  key: string;
  value?: string;
  quiet?: boolean;
}

export class HeldWorker {
  static last: HeldWorker;
  sent: Sent[] = [];
  terminated = false;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: { preventDefault(): void }) => void) | null = null;
  constructor() {
    HeldWorker.last = this;
  }
  postMessage(message: Sent) {
    this.sent.push(message);
  }
  terminate() {
    this.terminated = true;
  }
  /** Answers the request sent `back` requests ago (1: the latest). */
  answer(back: number, data: Record<string, unknown> = {}) {
    this.onmessage!({ data: { id: this.sent[this.sent.length - back].id, ...data } });
  }
}

/** Workers started in this test file are held ones. */
export function holdWorkers() {
  const globals = globalThis as unknown as Record<string, unknown>;
  const saved = globals.Worker;
  beforeAll(() => {
    globals.Worker = HeldWorker;
  });
  afterAll(() => {
    globals.Worker = saved;
  });
}
