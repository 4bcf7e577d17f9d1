// Builds the app for `npm start` with warnings and errors only, so that what the backend prints
// next (the address and the demo members) ends the output.
import { spawnSync } from 'node:child_process';

console.log('Building the app…');
const result = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
process.exit(result.status ?? 1);
