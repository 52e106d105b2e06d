export default async function globalTeardown(): Promise<void> {
  await new Promise<void>((resolve) => {
    const server = globalThis.__e2eStatic;
    if (server) server.close(() => resolve());
    else resolve();
  });
}
