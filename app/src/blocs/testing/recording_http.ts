import { HttpClient } from '../../apis/http_client';

export type Reply = string | Error | (() => Promise<string>);

/** A client that keeps what would be sent and answers with the next queued reply. */
export class RecordingClient extends HttpClient {
  constructor(private readonly answer: () => Promise<string>) {
    super({
      credentials: {
        getJwt: async () => 'customer-jwt',
        getSalonEmail: async () => 'owner@salon.pk',
        getSalonPassword: async () => 'pw',
      },
    });
  }

  async execute(): Promise<string> {
    return this.answer();
  }
}

export interface SentRequest {
  endPoint: string | undefined;
  fields: [string, string][];
  authorization: string | undefined;
}

/** A client factory for blocs whose replies come from `replies`, first in first out. */
export function recordingHttp(...replies: Reply[]) {
  const clients: RecordingClient[] = [];
  const queue = [...replies];
  const factory = () => {
    const client = new RecordingClient(async () => {
      const next = queue.shift();
      if (next === undefined) throw new Error('No reply queued for this request');
      if (next instanceof Error) throw next;
      return typeof next === 'function' ? next() : next;
    });
    clients.push(client);
    return client;
  };
  const sent = (): SentRequest[] =>
    clients.map((client) => ({
      endPoint: client.endPoint,
      fields: Array.from(client.data ?? []),
      authorization: client.headers?.get('Authorization'),
    }));
  return { factory, clients, sent, queue: (reply: Reply) => queue.push(reply) };
}

export const CUSTOMER_AUTH = 'Bearer customer-jwt';
export const SALON_AUTH = `Basic ${Buffer.from('owner@salon.pk:pw').toString('base64')}`;

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}


/** A salon as the server's lists send it. */
export function salonJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    sid: 1,
    sname: 'Glow Studio',
    saddress: 'Block 5, Clifton',
    slogo: 'logo.png',
    srating: '4.5',
    sratingcounter: '12',
    discountrate: 0,
    stime: '10:00-20:00',
    slat: '24.8',
    slong: '67.0',
    ...overrides,
  };
}
