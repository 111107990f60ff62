// Replies that tests and journeys queue for a route of the business API ("POST /lumivue/v1/api/subscribe"),
// as `scriptAction` does for a token-API action: each request of the route takes the next one. A reply
// marked `applied` lets the route's own handler run first, so that its change takes effect.
import type { DevCloudState } from './state';

/** The part of a reply the script reads: whether the route's own handler runs first, and its body. */
interface ScriptedReply {
  applied?: boolean;
  json?: unknown;
}

function queues(state: DevCloudState): Map<string, ScriptedReply[]> {
  state.extra.scriptedRouteReplies ??= new Map<string, ScriptedReply[]>();
  return state.extra.scriptedRouteReplies as Map<string, ScriptedReply[]>;
}

/** Queues replies for `route`, written "<METHOD> <path>". */
export function scriptRoute(state: DevCloudState, route: string, ...replies: ScriptedReply[]): void {
  const table = queues(state);
  table.set(route, [...(table.get(route) ?? []), ...replies]);
}

/** The route's handler with the scripted replies taken first. */
export function withScriptedReplies<Req, Reply extends ScriptedReply>(
  route: string,
  handler: (req: Req, state: DevCloudState) => Reply | Promise<Reply>,
): (req: Req, state: DevCloudState) => Promise<Reply> {
  return async (req, state) => {
    const scripted = queues(state).get(route)?.shift() as Reply | undefined;
    if (scripted && !scripted.applied) return scripted;
    const reply = await handler(req, state);
    return scripted ? { ...reply, ...scripted, json: scripted.json ?? reply.json } : reply;
  };
}
