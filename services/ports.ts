// Ports of the demo servers from the environment, and one plain line when a port cannot be used.

/** A start failure that the console shows as its one line, without a stack trace. */
export class PortError extends Error {}

/** The port in `env[name]`, or `fallback` when it is unset or empty. */
export function portFrom(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) {
    throw new PortError(`${name}=${text} is not a port number: give one from 1 to 65535.`);
  }
  return port;
}

/** Runs `start`; a port that another program holds becomes a `PortError` naming it and `name`. */
export async function onPort<T>(port: number, name: string, start: () => Promise<T>): Promise<T> {
  try {
    return await start();
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      throw new PortError(
        `Port ${port} is already in use: stop what holds it, or start with ${name}=<another port>.`,
      );
    }
    throw err;
  }
}
