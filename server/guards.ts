/**
 * What stands in front of every route: the size limit of request bodies, the CORS answers for the
 * app's own origins, and the security headers of every reply (the served app's Content-Security-Policy).
 */
import type { Context, MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';

const MB = 1024 * 1024;

/** The largest request bodies: a multipart upload, and any other body (JSON). */
export const BODY_LIMITS = { upload: 10 * MB, json: 1 * MB } as const;

function isUpload(c: Context): boolean {
  return (c.req.header('content-type') ?? '').toLowerCase().startsWith('multipart/form-data');
}

const limitUpload = bodyLimit({
  maxSize: BODY_LIMITS.upload,
  onError: (c) => c.json({ message: 'Le fichier envoyé est trop volumineux (10 Mo au plus).' }, 413),
});
const limitJson = bodyLimit({
  maxSize: BODY_LIMITS.json,
  onError: (c) => c.json({ message: 'La requête est trop volumineuse (1 Mo au plus).' }, 413),
});

/** Refuses a body over its limit with 413 before anything reads it (by its Content-Length, or while it streams in). */
export const bodyLimits: MiddlewareHandler = (c, next) => (isUpload(c) ? limitUpload(c, next) : limitJson(c, next));

/**
 * The origins the app itself runs at: the Android WebView (Capacitor serves the app from
 * https://localhost with the "https" scheme) and Vite's dev server (`npm run dev`).
 */
export const APP_ORIGINS = ['https://localhost', 'http://localhost:5173', 'http://127.0.0.1:5173'];

/** The CORS answers of the API to the app's origins (the app sends its token in a header, never a cookie). */
export const apiCors = cors({
  origin: APP_ORIGINS,
  allowMethods: ['GET', 'POST', 'PUT', 'DELETE'],
  allowHeaders: ['Accept', 'Content-Type', 'Authorization', 'X-Clinic-Id', 'Idempotency-Key'],
  maxAge: 600,
});

/**
 * The served app's Content-Security-Policy. Scripts only from the app's own files; styles inline too
 * (Emotion writes MUI's styles into <style> elements at run time); images and media from the app, the
 * service's media and the blobs and data addresses the app makes; calls to the app's origin and to
 * the service host it was built for (`apiHost`, VITE_API_HOST), when that is another one; frames only
 * of the app and of the documents it makes (the browser prints a PDF from a hidden frame).
 */
export function appPolicy(apiHost?: string): string {
  const api = apiHost ? ` ${new URL(apiHost).origin}` : '';
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${api}`,
    "font-src 'self' data:",
    `media-src 'self' blob:${api}`,
    `connect-src 'self'${api}`,
    "frame-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The API's replies are data, never a page: nothing loads from them and nothing frames them. */
const API_POLICY = "default-src 'none'; frame-ancestors 'none'";

/** Sets the security headers on every reply: no type sniffing, no referrer, and the policy of its kind. */
export function securityHeaders(apiHost?: string): MiddlewareHandler {
  const policy = appPolicy(apiHost);
  return async (c, next) => {
    await next();
    const h = c.res.headers;
    h.set('X-Content-Type-Options', 'nosniff');
    h.set('Referrer-Policy', 'no-referrer');
    h.set('Content-Security-Policy', new URL(c.req.url).pathname.startsWith('/api/') ? API_POLICY : policy);
  };
}
