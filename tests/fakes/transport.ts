import type { ConditionRecord } from '@/model';
import type { Transport, TransportRequest, TransportResponse } from '@/platform/ports';

type Responder = TransportResponse | ((request: TransportRequest) => TransportResponse | Promise<TransportResponse>);

/** Records every request; answers from a queue, then from per-address rules, then 200 with no body. */
export class FakeTransport implements Transport {
  readonly sent: TransportRequest[] = [];
  private readonly queue: Responder[] = [];
  private readonly rules: Array<{ match: (url: string) => boolean; respond: Responder }> = [];

  /** Answers the next request, whatever its address. */
  next(response: Responder): this {
    this.queue.push(response);
    return this;
  }

  /** Answers every request whose address contains the text. */
  on(addressPart: string, response: Responder): this {
    // Put at the front, so of two rules that match the same address the later one wins.
    this.rules.unshift({ match: (url) => url.includes(addressPart), respond: response });
    return this;
  }

  get last(): TransportRequest {
    const request = this.sent[this.sent.length - 1];
    // Fails with a clear message, so callers need not handle undefined.
    if (!request) throw new Error('no request was sent');
    return request;
  }

  async send(request: TransportRequest): Promise<TransportResponse> {
    this.sent.push(request);
    // A queued answer is used up by one request, while a rule stays and can answer again.
    const responder = this.queue.shift() ?? this.rules.find((rule) => rule.match(request.url))?.respond;
    if (!responder) return { status: 200, headers: {}, body: undefined };
    // A function sees the request and may return a promise, which lets a test delay the answer.
    return typeof responder === 'function' ? responder(request) : responder;
  }
}

export function ok(body: unknown, status = 200): TransportResponse {
  return { status, headers: {}, body };
}

export function fail(status: number, body?: unknown): TransportResponse {
  return { status, headers: {}, body };
}

/**
 * An ordinary resolved response with status -1, not a rejection.
 */
export const noResponse: TransportResponse = { status: -1, headers: {}, body: undefined };

/** The server's judgement of a filled-in condition of the form "a" == "b" or "a" != "b". */
export function judgeCondition(condition: string): boolean {
  const match = /^"(.*)" (==|!=) "(.*)"$/.exec(condition);
  if (!match) return false;
  return match[2] === '==' ? match[1] === match[3] : match[1] !== match[3];
}

/** Answers a condition check as the server would, judging each condition sent. */
export function judgedConditions(request: TransportRequest): TransportResponse {
  const sent = JSON.parse(String(request.body)) as ConditionRecord[];
  return ok(sent.map((entry) => ({ dsCondicao: entry.dsCondicao, stResultado: judgeCondition(entry.dsCondicao) })));
}
