export default async function globalTeardown(): Promise<void> {
  await Promise.all(
    (globalThis.__e2eStatic ?? []).map(
      (server) => new Promise<void>((resolve) => server.close(() => resolve())),
    ),
  );
}
