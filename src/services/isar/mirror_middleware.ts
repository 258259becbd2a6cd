import type { DBCore, DBCoreMutateRequest, DBCoreMutateResponse, Middleware } from "dexie";
import type { CollectionMirror, KeyRange } from "./collection_mirror";
import type { StoredRow } from "./stored_values";

/**
 * Keeps the collection mirrors in step with every write that reaches the engine, whoever makes it.
 * It sits next to the engine, so it sees the rows exactly as they are written.
 */
export function mirrorMiddleware(
  mirrors: ReadonlyMap<string, CollectionMirror>,
  ownChanges: WeakSet<object>,
): Middleware<DBCore> {
  return {
    stack: "dbcore",
    name: "IsarMirror",
    level: -2,
    create: (down) => ({
      ...down,
      transaction: (stores, mode, options) => {
        const trans = down.transaction(stores, mode, options);
        if (mode === "readwrite") {
          // Registered before the caller's own handlers, so the mirror holds the new rows by the
          // time anyone learns that the transaction completed.
          const events = trans as unknown as EventTarget;
          const scoped = stores.map((name) => mirrors.get(name)).filter((m) => m !== undefined);
          events.addEventListener("complete", () => {
            // The engine announces these changes to every connection right after; this one has
            // them already.
            const parts = (trans as { mutatedParts?: object }).mutatedParts;
            if (parts !== undefined) ownChanges.add(parts);
            scoped.forEach((mirror) => mirror.commit(trans));
          });
          events.addEventListener("abort", () => scoped.forEach((mirror) => mirror.discard(trans)));
        }
        return trans;
      },
      table: (name) => {
        const table = down.table(name);
        const mirror = mirrors.get(name);
        if (mirror === undefined) return table;
        return {
          ...table,
          // A then-chain on the engine's own promise, as the transaction tracks those.
          mutate: (request: DBCoreMutateRequest): Promise<DBCoreMutateResponse> =>
            table.mutate(request).then((response) => {
              record(mirror, request, response);
              return response;
            }),
        };
      },
    }),
  };
}

function record(
  mirror: CollectionMirror,
  request: DBCoreMutateRequest,
  response: DBCoreMutateResponse,
): void {
  const trans = request.trans;
  const failed = (i: number): boolean => response.failures[i] !== undefined;
  switch (request.type) {
    case "add":
    case "put": {
      const keys = response.results ?? request.keys ?? [];
      const ok = request.values.map((_, i) => !failed(i));
      mirror.recordPut(
        trans,
        keys.map((key, i) => (ok[i] ? key : undefined)),
        request.values as readonly StoredRow[],
      );
      break;
    }
    case "delete":
      mirror.recordDelete(
        trans,
        request.keys.filter((_, i) => !failed(i)),
      );
      break;
    case "deleteRange":
      mirror.recordDeleteRange(trans, request.range as KeyRange);
      break;
  }
}
