// npm start: install what is missing, build, and serve on localhost.
import { execSync } from 'node:child_process';
import { ensureDependencies, projectRoot } from './ensure-deps.mjs';

ensureDependencies();
execSync('npx vite build --logLevel warn', { cwd: projectRoot, stdio: 'inherit' });
await import('./serve.mjs').then(async ({ startServers }) => {
  const servers = await startServers({
    port: Number(process.env.PORT ?? 4173),
    collectionPort: Number(process.env.COLLECTION_PORT ?? 4174),
  });
  console.log(`\nWordlark is running at ${servers.url}`);
  console.log(`Sample picture collection at ${servers.collectionUrl}`);
  console.log('Press Ctrl+C to stop.');
});
