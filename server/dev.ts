import { createServer } from 'vite';
import { buildServer } from './app';
import { loadConfig } from './config';

// `npm run dev`: the stand-in on its port and Vite's dev server (hot reload) on another; the
// app in the dev server calls the stand-in across origins, which its CORS allows.

async function main(): Promise<void> {
  const config = loadConfig(process.env);
  const standIn = await buildServer(config);
  const api = await standIn.listen();

  const vitePort = Number(process.env.VITE_PORT ?? 5173);
  const vite = await createServer({ configFile: 'vite.config.ts', server: { port: vitePort } });
  await vite.listen();
  const local = vite.resolvedUrls?.local[0] ?? `http://localhost:${vitePort}/`;

  console.log(`Stand-in agency on ${api} — console at ${api}console`);
  console.log(`App with hot reload on ${local}`);

  const stop = async () => {
    await vite.close();
    await standIn.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
