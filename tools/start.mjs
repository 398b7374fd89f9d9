// npm start: builds what the app ships, builds the app, then serves it with the stand-in
// parish and lectionary services on one origin.
import { spawn, spawnSync } from 'node:child_process';
import { availableParallelism } from 'node:os';

const run = (label, cmd, args, env = process.env) => {
  console.log(`\n=== ${label} ===`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env });
  if (r.status !== 0) {
    console.error(`${label} failed`);
    process.exit(r.status ?? 1);
  }
};

run('build assets', process.execPath, ['tools/build_all.mjs']);
// large files not compressed before get a quicker brotli now; the full pass runs beside the service
// (with as many compression threads as the machine has cores)
run('build the app', 'npx', ['vite', 'build'], { UV_THREADPOOL_SIZE: String(Math.max(4, availableParallelism())), ...process.env, PRECOMPRESS_QUICK: '1' });

const port = process.env.PORT || '8080';
const host = process.env.HOST || '127.0.0.1';
console.log(`\n=== starting the services ===`);
console.log(`Open http://${host}:${port}/ in a browser (a phone-sized window suits the app).`);
console.log('Sign in with the demo mobile number 9876543210; the one-time code appears in this console.');
console.log('Stop with Ctrl+C.\n');

const server = spawn('npx', ['tsx', 'server/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, STATIC_DIR: process.env.STATIC_DIR || 'dist' },
});
// the full-quality copies of what the build compressed quickly, written while the service runs
const full = spawn(process.execPath, ['--import', 'tsx', 'tools/precompress.ts', process.env.STATIC_DIR || 'dist'], { stdio: ['ignore', 'inherit', 'inherit'] });
full.on('error', (e) => console.warn(`precompress (full): ${e.message}`));
const stop = (signal) => {
  if (full.exitCode === null) full.kill(signal);
  server.kill(signal);
};
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
server.on('exit', (code) => process.exit(code ?? 0));
