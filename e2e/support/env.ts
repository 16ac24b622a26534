// The addresses the runner (support/run.ts) hands to every test file.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const REPO_ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const API_BASE_PATH = '/api/v1/dravik';

export const ENV_WEB_PORT = 'DRAVIK_E2E_WEB_PORT';
export const ENV_API_PORT_1 = 'DRAVIK_E2E_API_PORT_1';
export const ENV_API_PORT_2 = 'DRAVIK_E2E_API_PORT_2';
/** The key set of the run's loopback Google issuer, whose ID tokens the web build's double hands out. */
export const ENV_GOOGLE_JWKS_URL = 'DRAVIK_E2E_GOOGLE_JWKS_URL';

function portFrom(name: string): number {
  const port = Number(process.env[name]);
  if (!Number.isInteger(port) || port <= 0) {
    throw new Error(`${name} is not set: run the browser suite through "npm test -w e2e"`);
  }
  return port;
}

/** The ports of this run: the served web build and the two backend candidates it was built with. */
export const ports = {
  get web(): number {
    return portFrom(ENV_WEB_PORT);
  },
  get api1(): number {
    return portFrom(ENV_API_PORT_1);
  },
  get api2(): number {
    return portFrom(ENV_API_PORT_2);
  },
};

export function webOrigin(): string {
  return `http://127.0.0.1:${ports.web}`;
}

export function apiBaseUrl(port: number): string {
  return `http://127.0.0.1:${port}${API_BASE_PATH}`;
}
