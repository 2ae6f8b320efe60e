// Starts the development service and Expo's dev server for web, pointed at each other.
import { spawn, type ChildProcess } from 'node:child_process';

import { DEMO_DRIVERS } from '../server/demo-drivers.ts';

const { main, inactive } = DEMO_DRIVERS;

const SERVICE_PORT = process.env.DEV_PORT ?? '8787';
const WEB_PORT = process.env.WEB_PORT ?? '8081';
/**
 * DEV_PORT=9000 gives a base on port 9000, so the web app follows the service; a set
 * EXPO_PUBLIC_API_BASE replaces the whole base.
 */
const apiBase = process.env.EXPO_PUBLIC_API_BASE ?? `http://127.0.0.1:${SERVICE_PORT}`;

const children: ChildProcess[] = [];
function start(command: string, args: string[], env: Record<string, string>): ChildProcess {
  const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  // The first child to exit takes the other down and ends this process with its own code. A child
  // ended by a signal has a null code, which becomes 0.
  child.on('exit', (code) => {
    children.forEach((other) => other !== child && other.kill('SIGTERM'));
    process.exit(code ?? 0);
  });
  children.push(child);
  return child;
}

start('node', ['--disable-warning=ExperimentalWarning', 'server/main.ts'], {
  DEV_PORT: SERVICE_PORT,
});
start('expo', ['start', '--port', WEB_PORT], { EXPO_PUBLIC_API_BASE: apiBase });

console.log(`
  Quorvel司机 for web:  open http://localhost:${WEB_PORT}
  Service:             ${apiBase}
  Demo driver:         ${main.mobilephone} / ${main.password}
  Not yet activated:   ${inactive.mobilephone} (its SMS code is printed by the service)
  Meeting QR code:     ${apiBase}/dev/qr (sign-in takes a position within 500 m of
                       39.9215, 116.4869: set it in the browser's Sensors panel, or start
                       with DEV_SIGN_DISTANCE_M=100000 to sign in from 100 km)
`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // A listener replaces Node's default exit on these signals, so this process stays until a child
  // ends and the exit handler in start() runs.
  process.on(signal, () => children.forEach((child) => child.kill(signal)));
}
