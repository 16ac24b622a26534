import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { exportJWK, generateKeyPair, type JWTPayload, SignJWT } from 'jose';

/** The client id the loopback issuer signs its ID tokens for, unless told otherwise. */
export const TEST_GOOGLE_CLIENT_ID = 'dravik-test.apps.googleusercontent.com';

const KEY_ID = 'loopback-google-1';

/** What one ID token says, on top of a valid token for TEST_GOOGLE_CLIENT_ID. */
export interface IdTokenClaims {
  sub: string;
  email: string;
  name?: string;
  email_verified?: boolean;
  aud?: string;
  iss?: string;
  /** Seconds from now; negative for a token that has already expired. */
  expiresIn?: number;
}

type KeyPair = Awaited<ReturnType<typeof generateKeyPair>>;

/**
 * Google's ID-token issuer, on 127.0.0.1 for tests: it publishes its key set at `jwksUrl`, signs
 * ID tokens with a key made at start, and hands one out at `idTokenUrl` (POST the claims as JSON,
 * the answer is `{"idToken"}`), which the app's sign-in double uses from a browser.
 */
export interface LoopbackGoogle {
  jwksUrl: string;
  idTokenUrl: string;
  /** A token signed by the published key. */
  signIdToken(claims: IdTokenClaims): Promise<string>;
  /** A token with the published key's id, signed by a key that is not published. */
  signWithStrangerKey(claims: IdTokenClaims): Promise<string>;
  close(): Promise<void>;
}

function sign(claims: IdTokenClaims, keys: KeyPair): Promise<string> {
  const { aud, iss, expiresIn, ...rest } = claims;
  const payload: JWTPayload = { email_verified: true, ...rest };
  return new SignJWT(payload)
    .setProtectedHeader({ alg: 'RS256', kid: KEY_ID, typ: 'JWT' })
    .setIssuer(iss ?? 'https://accounts.google.com')
    .setAudience(aud ?? TEST_GOOGLE_CLIENT_ID)
    .setIssuedAt()
    .setExpirationTime(Math.floor(Date.now() / 1000) + (expiresIn ?? 3600))
    .sign(keys.privateKey);
}

async function readClaims(request: IncomingMessage): Promise<IdTokenClaims> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return JSON.parse(Buffer.concat(chunks).toString('utf8')) as IdTokenClaims;
}

function answer(response: ServerResponse, status: number, body?: unknown): void {
  response.writeHead(status, {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Methods': 'GET, POST',
    'Access-Control-Allow-Headers': 'content-type',
    ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
  });
  response.end(body === undefined ? undefined : JSON.stringify(body));
}

export async function startLoopbackGoogle(): Promise<LoopbackGoogle> {
  const keys = await generateKeyPair('RS256', { extractable: true });
  const stranger = await generateKeyPair('RS256');
  const jwks = {
    keys: [{ ...(await exportJWK(keys.publicKey)), kid: KEY_ID, alg: 'RS256', use: 'sig' }],
  };

  const server = createServer((request, response) => {
    const path = request.url ?? '';
    if (request.method === 'OPTIONS') return answer(response, 204);
    if (request.method === 'GET' && path === '/certs') return answer(response, 200, jwks);
    if (request.method === 'POST' && path === '/id-token') {
      readClaims(request)
        .then((claims) => sign(claims, keys))
        .then((idToken) => answer(response, 200, { idToken }))
        .catch(() => answer(response, 400, { error: 'claims as JSON expected' }));
      return;
    }
    answer(response, 404, { error: 'not found' });
  });
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    jwksUrl: `${origin}/certs`,
    idTokenUrl: `${origin}/id-token`,
    signIdToken: (claims) => sign(claims, keys),
    signWithStrangerKey: (claims) => sign(claims, stranger),
    close() {
      server.closeAllConnections();
      return new Promise((closed) => server.close(() => closed()));
    },
  };
}
