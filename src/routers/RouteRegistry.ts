import type { ReactElement } from 'react';

export type RouteArguments = Record<string, unknown>;

export interface RouteParams {
  /** The query string of the requested path: name → values, URL-decoded. */
  query: Record<string, string[]>;
  /** What the caller of `push` passed as `arguments`. */
  arguments: RouteArguments | undefined;
}

export type RouteHandler = (params: RouteParams) => ReactElement;

/** Splits "/a/b?x=1&x=2" into the route name and its query parameters. */
export function splitPath(fullPath: string): { name: string; query: Record<string, string[]> } {
  const q = fullPath.indexOf('?');
  const name = q < 0 ? fullPath : fullPath.slice(0, q);
  const query: Record<string, string[]> = {};
  if (q >= 0) {
    for (const [key, value] of new URLSearchParams(fullPath.slice(q + 1))) (query[key] ??= []).push(value);
  }
  return { name, query };
}

/** Paths with their builders, and the builder for every other path. */
export class RouteRegistry {
  private routes = new Map<string, RouteHandler>();
  notFoundHandler: RouteHandler | undefined;

  define(path: string, handler: RouteHandler): void {
    this.routes.set(path, handler);
  }

  has(path: string): boolean {
    return this.routes.has(splitPath(path).name);
  }

  /** The screen for `fullPath`; unknown paths get the not-found screen. */
  build(fullPath: string, args: RouteArguments | undefined): ReactElement | null {
    const { name, query } = splitPath(fullPath);
    const handler = this.routes.get(name) ?? this.notFoundHandler;
    return handler ? handler({ query, arguments: args }) : null;
  }
}
