import { Series } from "../../entities/series";
import { SeriesPersonal } from "../../entities/series_personal";
import { Title } from "../../entities/title";
import { TitlePersonal } from "../../entities/title_personal";
import { seriesPersonalSchema } from "./series_personal_schema";
import { seriesSchema } from "./series_schema";

// Guards the field-by-field copies of cached records: a field added to a record but not to its copy
// would silently come back empty from every read.

/** A record with every own field set to a value of its own, nested volumes filled the same way. */
function filled<T extends object>(record: T, nested: (key: string) => unknown = () => undefined): T {
  const target = record as Record<string, unknown>;
  for (const key of Object.keys(target)) {
    const inner = nested(key);
    target[key] = inner !== undefined ? inner : Array.isArray(target[key]) ? [`${key}-1`] : `${key}-value`;
  }
  return record;
}

describe("cached record copies", () => {
  it("copies every field of a series and of each of its volumes", () => {
    const original = filled(new Series(), (key) => (key === "titles" ? [filled(new Title())] : undefined));
    const copy = seriesSchema.copy!(original);
    expect(copy).not.toBe(original);
    expect(copy).toBeInstanceOf(Series);
    expect(copy).toEqual(original);
    expect(copy.titles![0]).not.toBe(original.titles![0]);
    expect(copy.authors).not.toBe(original.authors);
  });

  it("copies every field of a shelf entry and of each of its volumes", () => {
    const original = filled(new SeriesPersonal(), (key) =>
      key === "titles" ? [filled(new TitlePersonal())] : undefined,
    );
    const copy = seriesPersonalSchema.copy!(original);
    expect(copy).not.toBe(original);
    expect(copy).toBeInstanceOf(SeriesPersonal);
    expect(copy).toEqual(original);
    expect(copy.titles![0]).not.toBe(original.titles![0]);
  });
});
