// GET/POST /sandbox/clock: the server time, moved by an offset or set to a moment.

import { fail } from '../api-error.ts';
import { JsonFields, send, type SandboxExtension } from './kit.ts';

export const clockHelpers: SandboxExtension = (scope) => {
  const { sandbox } = scope;
  const clockAnswer = () => ({ now: sandbox.clock.now(), offsetMs: sandbox.clock.offset() });
  scope.get('/clock', (_request, reply) => send(reply, clockAnswer()));
  scope.post('/clock', (request, reply) => {
    const body = new JsonFields(request.body);
    // The limits are ten years of 365 days in either direction.
    const offsetMs = body.int('offsetMs', -10 * 365 * 86_400_000, 10 * 365 * 86_400_000);
    // Read outside JsonFields because now may be a number or a string. The cast holds: the
    // constructor above has already refused arrays and plain values.
    const raw = (request.body as { now?: unknown } | undefined)?.now;
    // offsetMs wins when both are sent, and 0 counts as sent, which puts the clock back to real
    // time.
    if (offsetMs !== undefined) sandbox.clock.setOffset(offsetMs);
    else if (typeof raw === 'number' && Number.isFinite(raw)) sandbox.clock.setNow(raw);
    else if (typeof raw === 'string' && !Number.isNaN(Date.parse(raw))) sandbox.clock.setNow(Date.parse(raw));
    else fail('请提供 offsetMs（毫秒）或 now（毫秒时间戳或 ISO 时间）');
    return send(reply, clockAnswer());
  });
};
