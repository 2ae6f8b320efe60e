import { fileURLToPath } from 'node:url';

// Sends a stored notice to a driver's phones and browsers through the development service:
//   npm run push -- 13800138000 NOTICE_ID
// The service is at DEV_SERVICE_URL, else on 127.0.0.1 at DEV_PORT (default 8787).

const USAGE = 'usage: npm run push -- MOBILEPHONE NOTICE_ID';

type PushAnswer = {
  ok?: boolean;
  error?: string;
  streams?: number;
  phones?: { platform: string; status: string; message?: string }[];
};

/** Sends the notice; answers the lines to print and whether it went out. */
export async function push(
  args: string[],
  env: NodeJS.ProcessEnv,
): Promise<{ ok: boolean; lines: string[] }> {
  const [mobilephone, id] = args;
  if (!mobilephone || !id || args.length !== 2) return { ok: false, lines: [USAGE] };
  const base = (env.DEV_SERVICE_URL || `http://127.0.0.1:${env.DEV_PORT || 8787}`).replace(
    /\/+$/,
    '',
  );
  let status: number;
  let answer: PushAnswer;
  try {
    const response = await fetch(`${base}/dev/push`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ mobilephone, id }),
      signal: AbortSignal.timeout(20_000),
    });
    status = response.status;
    answer = (await response.json().catch(() => ({}))) as PushAnswer;
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    return { ok: false, lines: [`the development service at ${base} did not answer: ${reason}`] };
  }
  if (!answer.ok) return { ok: false, lines: [`refused (${status}): ${answer.error ?? ''}`] };
  const lines = [`notice ${id} sent to ${answer.streams ?? 0} browser stream(s)`];
  for (const phone of answer.phones ?? []) {
    lines.push(
      `${phone.platform} phone: ${phone.status}${phone.message ? ` (${phone.message})` : ''}`,
    );
  }
  if ((answer.phones ?? []).length === 0) lines.push('no phone has registered for that number');
  return { ok: true, lines };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { ok, lines } = await push(process.argv.slice(2), process.env);
  for (const line of lines) (ok ? console.log : console.error)(line);
  process.exitCode = ok ? 0 : 1;
}
