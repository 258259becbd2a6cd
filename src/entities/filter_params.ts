/*
 * Keeps a filter and sort choice in memory as enum members and stores it as plain JSON in which
 * members appear by name. Writing turns an unset field into null, and reading turns null back into
 * undefined, so a choice survives a trip through JSON text. Reading is lenient about the fields,
 * where an unknown name is dropped, but throws when the stored value as a whole is not an object.
 */
import { CategoryGroup } from "../common/enums/category_group";
import type { EnumMember } from "../common/enums/enum_member";
import { MySort } from "../common/enums/my_sort";
import { RentedStatus } from "../common/enums/rented_status";
import { SealedStatus } from "../common/enums/sealed_status";
import { SerialStatus } from "../common/enums/serial_status";
import { asJsonObject } from "./json_reader";
import type { RecordInit } from "./record_init";

/** The local JSON form of `FilterParams`: members by name. */
export interface FilterParamsJson {
  category_group: string[] | null;
  serial_status: string[] | null;
  rented_status: string[] | null;
  sealed_status: string | null;
  sort: string | null;
}

/**
 * An unset list becomes null while an empty one stays [], which keeps the two apart after reading
 * back.
 */
function namesOf(list: readonly EnumMember[] | undefined): string[] | null {
  return list === undefined ? null : list.map((m) => m.memberName);
}

// Names no member has are dropped; a value that is not a list reads as no choice.
function membersOf<T>(value: unknown, byName: (name: unknown) => T | undefined): T[] | undefined {
  if (!Array.isArray(value)) return undefined;
  // A list holding only unknown names gives [], not undefined.
  return value.map(byName).filter((m): m is T => m !== undefined);
}

/** The remembered filter and sort choice of the bought list or of a booklist. */
export class FilterParams {
  category_group?: CategoryGroup[];
  serial_status?: SerialStatus[];
  rented_status?: RentedStatus[];
  sealed_status?: SealedStatus;
  sort?: MySort;

  constructor(init: RecordInit<FilterParams> = {}) {
    // Lists are copied by reference, so the new object shares its arrays with the caller.
    Object.assign(this, init);
  }

  static fromLocalJson(value: unknown): FilterParams {
    const json = asJsonObject(value, "filter params");
    return new FilterParams({
      category_group: membersOf(json["category_group"], CategoryGroup.byName),
      serial_status: membersOf(json["serial_status"], SerialStatus.byName),
      rented_status: membersOf(json["rented_status"], RentedStatus.byName),
      sealed_status: SealedStatus.byName(json["sealed_status"]),
      sort: MySort.byName(json["sort"]),
    });
  }

  toLocalJson(): FilterParamsJson {
    return {
      category_group: namesOf(this.category_group),
      serial_status: namesOf(this.serial_status),
      rented_status: namesOf(this.rented_status),
      sealed_status: this.sealed_status?.memberName ?? null,
      sort: this.sort?.memberName ?? null,
    };
  }
}
