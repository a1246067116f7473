/** One chain of builder calls on a table, as a component under test made it. */
export interface RecordedCall {
  table: string;
  steps: [string, unknown[]][];
}

export interface StubAnswer {
  data: unknown;
  error: { message: string } | null;
}

/** The state a test keeps in `vi.hoisted`: the calls made so far and how each chain is answered. */
export interface RecordingBackend {
  calls: RecordedCall[];
  respond: (call: RecordedCall) => StubAnswer;
}

const STEPS = ['insert', 'update', 'delete', 'eq', 'in', 'select', 'single', 'overrideTypes'];

/**
 * A stand-in for the backend client in component tests: every `from(table)` chain is recorded in
 * `backend.calls` and, when awaited, answered by `backend.respond`.
 */
export function recordingClient(backend: RecordingBackend) {
  return {
    from(table: string) {
      const call: RecordedCall = { table, steps: [] };
      backend.calls.push(call);
      const builder: Record<string, unknown> = {};
      for (const step of STEPS) {
        builder[step] = (...args: unknown[]) => {
          call.steps.push([step, args]);
          return builder;
        };
      }
      builder.then = (resolve: (value: StubAnswer) => void) => resolve(backend.respond(call));
      return builder;
    },
  };
}
