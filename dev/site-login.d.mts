/*
 * Types for the JavaScript login module, whose siteLogin handler returns true once it has answered
 * a request and false to leave it to the next handler.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

export declare const LOGIN_ACTION: string;
export declare const LOGOUT_ACTION: string;
export declare const AJAX_PATH: string;
export declare const AVATAR_PATH: string;
export declare const BAD_LOGIN_TEXT: string;
export declare const REFUSE_TEXT: string;
export declare const LOGOUT_REFUSED_TEXT: string;
export declare function standInPassword(): string;
/**
 * Callers must rule out null before they read user or pass.
 */
export declare function readBasic(header: string | undefined): { user: string; pass: string } | null;
export declare function siteLogin(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: { path: string; query: string; origin: string },
): boolean;
