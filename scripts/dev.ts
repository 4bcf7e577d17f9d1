// The local backend with its demo users, and Vite's dev server with hot reload in front of it.
import { spawn } from 'node:child_process';
import { createServer } from 'vite';

const backendPort = process.env.BACKEND_PORT ?? '8787';
process.env.BACKEND_URL = `http://127.0.0.1:${backendPort}`;

const devPort = 5173;
const backend = spawn('npx', ['tsx', 'server/main.ts', '--demo', '--port', backendPort], {
  stdio: 'inherit',
  env: { ...process.env, PUBLIC_URL: `http://127.0.0.1:${devPort}` },
});

const vite = await createServer({
  configFile: 'vite.config.ts',
  server: { port: devPort, strictPort: true },
});
await vite.listen();
console.log('\nThe app with hot reload:');
vite.printUrls();

const stop = () => {
  backend.kill();
  void vite.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
backend.on('exit', (code) => {
  console.error(`the backend stopped (${code ?? 'signal'})`);
  void vite.close().then(() => process.exit(code ?? 1));
});
