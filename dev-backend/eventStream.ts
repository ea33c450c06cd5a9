/**
 * The stand-in's streaming answer kind: a handler that answers an
 * `EventStreamAnswer` keeps the request open as text/event-stream and
 * writes to it through the sink until the app or a control call ends it.
 */
export type StreamSink = {
  event(name: string, data: unknown): void;
  comment(text: string): void;
  retry(ms: number): void;
  /** Ends the answer, as a back end that drops the stream. */
  end(): void;
  /** Writes nothing more but keeps the connection open, as a half-open connection looks to the phone. */
  silence(): void;
};

export class EventStreamAnswer {
  /** `start` answers what to do when the connection closes. */
  constructor(readonly start: (sink: StreamSink) => () => void) {}
}
