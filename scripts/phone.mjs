// npm run phone: the back-office server on this machine's network address and the Expo
// development server pointed at it, for Expo Go on a phone in the same network.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { networkInterfaces } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { DEFAULT_PORT } = createRequire(import.meta.url)('./origin.js');

function lanAddress() {
  const found = [];
  for (const [name, list] of Object.entries(networkInterfaces())) {
    for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) found.push({ name, address: a.address });
  }
  // Prefer private ranges: they are what a phone on the same Wi-Fi can reach.
  const isPrivate = (ip) => /^(10\.|192\.168\.|172\.(1[6-9]|2\d|3[01])\.)/.test(ip);
  found.sort((x, y) => Number(isPrivate(y.address)) - Number(isPrivate(x.address)));
  return process.env.LAN_IP || found[0]?.address;
}

const ip = lanAddress();
if (!ip) {
  console.error('No network address found (set LAN_IP=<address> to choose one).');
  process.exit(1);
}
const port = process.env.PORT || DEFAULT_PORT;
const origin = `http://${ip}:${port}`;
console.log(`Server origin for the phone: ${origin}`);

const children = [];
function start(name, command, args, env) {
  const child = spawn(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  child.on('exit', (code) => {
    console.log(`${name} stopped (${code ?? 'signal'}).`);
    for (const other of children) if (other !== child && other.exitCode === null) other.kill('SIGTERM');
    process.exitCode = code ?? 0;
  });
  children.push(child);
}

start('Back-office server', process.execPath, ['--import', 'tsx', path.join(root, 'server', 'src', 'main.ts')], {
  HOST: '0.0.0.0',
  PORT: port,
  // Links in replies point where the phone reaches the server, not at 0.0.0.0.
  PUBLIC_ORIGIN: process.env.PUBLIC_ORIGIN || origin,
  // The web view of the development server runs on another origin and needs CORS.
  CORS_ORIGINS: [`http://${ip}:8081`, 'http://localhost:8081', 'http://127.0.0.1:8081'].join(','),
});
start('Expo development server', process.platform === 'win32' ? 'npx.cmd' : 'npx', ['expo', 'start'], {
  EXPO_PUBLIC_SERVER_ORIGIN: origin,
  EXPO_NO_TELEMETRY: '1',
  EXPO_OFFLINE: '1',
});
for (const sig of ['SIGINT', 'SIGTERM'])
  process.on(sig, () => children.forEach((c) => c.exitCode === null && c.kill(sig)));
