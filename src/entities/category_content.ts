import { FieldType, fieldTypeTypeValues } from "../common/enums/field_type";
import { asJsonObject, requireText } from "./json_reader";

/**
 * One entry of a category group: its label and, in the object's last entry, the field to search by
 * and the value to search for. JSON objects keep the key order of the reply text, which this relies on
 * (field names are never integer-like, so no key is reordered).
 */
export class CategoryContent {
  constructor(
    readonly label: string,
    readonly type: FieldType,
    readonly value: string,
  ) {}

  static fromMylorvoJson(value: unknown): CategoryContent {
    const json = asJsonObject(value, "category item");
    const label = requireText(json, "label");
    const entries = Object.entries(json);
    const last = entries[entries.length - 1];
    const type = fieldTypeTypeValues.lookup(last[0]);
    if (type === undefined) throw new TypeError(`JSON category item: unknown field "${last[0]}"`);
    const raw = last[1];
    let text: string;
    if (typeof raw === "string") text = raw;
    else if (Array.isArray(raw) && raw.every((e): e is string => typeof e === "string")) text = raw.join("/");
    else throw new TypeError(`JSON "${last[0]}": expected a text or a list of texts`);
    return new CategoryContent(label, type, text);
  }
}
