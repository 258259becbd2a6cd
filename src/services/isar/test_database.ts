// Test support: a fresh in-memory IndexedDB per database, so tests never share stored records.
import { IDBFactory, IDBKeyRange } from "fake-indexeddb";
import { IsarService } from "../isar_service";
import type { IsarDatabase } from "./isar_database";

export function testIsarService(): IsarService {
  return new IsarService({ indexedDB: new IDBFactory(), IDBKeyRange });
}

export async function openTestDatabase(): Promise<IsarDatabase> {
  const service = testIsarService();
  await service.init();
  return service.isar;
}
