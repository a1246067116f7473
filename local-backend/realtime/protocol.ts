/**
 * Phoenix channel frames. Serializer 2.0.0 sends `[join_ref, ref, topic, event, payload]`, 1.0.0 sends
 * `{topic, event, payload, ref, join_ref}`. Payloads are passed as JSON text so that a large captured row is
 * serialised once and shared by every subscriber.
 */

export const VERSIONS = ['1.0.0', '2.0.0'] as const;
export type Vsn = (typeof VERSIONS)[number];

export interface FrameHead {
  joinRef: string | null;
  ref: string | null;
  topic: string;
  event: string;
}

export interface InFrame extends FrameHead {
  payload: Record<string, unknown>;
}

const refOf = (v: unknown): string | null | undefined =>
  v === null || v === undefined ? null : typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined;

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The frame in `text`, or undefined when it is not a well-formed frame of this serializer. */
export function parseFrame(vsn: Vsn, text: string): InFrame | undefined {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return undefined;
  }
  let parts: unknown[];
  if (vsn === '2.0.0') {
    if (!Array.isArray(raw) || raw.length !== 5) return undefined;
    parts = raw;
  } else {
    if (!isObject(raw)) return undefined;
    parts = [raw.join_ref, raw.ref, raw.topic, raw.event, raw.payload];
  }
  const [joinRef, ref, topic, event, payload] = [refOf(parts[0]), refOf(parts[1]), parts[2], parts[3], parts[4] ?? {}];
  if (
    joinRef === undefined ||
    ref === undefined ||
    typeof topic !== 'string' ||
    typeof event !== 'string' ||
    !isObject(payload)
  ) {
    return undefined;
  }
  return { joinRef, ref, topic, event, payload };
}

export function encodeFrame(vsn: Vsn, head: FrameHead, payloadJson: string): string {
  const j = JSON.stringify;
  if (vsn === '2.0.0') return `[${j(head.joinRef)},${j(head.ref)},${j(head.topic)},${j(head.event)},${payloadJson}]`;
  return `{"topic":${j(head.topic)},"event":${j(head.event)},"payload":${payloadJson},"ref":${j(head.ref)},"join_ref":${j(head.joinRef)}}`;
}
