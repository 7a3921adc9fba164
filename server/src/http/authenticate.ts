import type { FastifyRequest } from 'fastify';
import type { Services } from '../Services';
import { ApiError } from './ApiError';
import { queryText } from './input';

/** The uid of the live session named by the "uid" and "token" query values. */
export function authenticate(services: Services, request: FastifyRequest): string {
  const uid = queryText(request.query, 'uid');
  const token = queryText(request.query, 'token');
  if (!uid || !token || !services.sessions.isLive(uid, token)) throw ApiError.loginRequired();
  return uid;
}
