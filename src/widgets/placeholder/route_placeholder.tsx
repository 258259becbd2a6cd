// The page of a route whose screen is not built yet: it names the route and the arguments it was given, so
// every route of the table can be opened and looked at.
import { EnumMember } from "../../common/enums/enum_member";
import { Comment } from "../../entities/comment";
import { useRouter } from "../../routes/app_router";
import controls from "../../common/themes/controls.module.css";
import { AppBarBackButton } from "../common/page_app_bar";
import styles from "./route_placeholder.module.css";

/** A page's arguments, by name. */
export type PlaceholderArguments = object;

/** An address is shown without its query, which may carry a token. */
function withoutQuery(text: string): string {
  if (!/^[a-z][a-z0-9+.-]*:\/\//i.test(text)) return text;
  try {
    const url = new URL(text);
    return url.search === "" ? text : `${url.origin}${url.pathname}?…`;
  } catch {
    return text;
  }
}

function describe(value: unknown): string {
  if (value === undefined || value === null) return "—";
  if (typeof value === "string") return withoutQuery(value);
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  if (value instanceof EnumMember) return value.toString();
  if (value instanceof Comment) return `Comment (${value.user_name ?? "—"}: ${value.comment ?? ""})`;
  return typeof value;
}

export function RoutePlaceholder({ name, args }: { name: string; args: PlaceholderArguments }) {
  const router = useRouter();
  const entries = Object.entries(args);
  return (
    <div className={styles.page} data-route={name}>
      <header className={controls.appBar}>
        {router.canPop() && <AppBarBackButton label="返回" onBack={() => router.pop()} />}
        <h1 className={controls.appBarTitle}>{name}</h1>
      </header>
      <main className={styles.body} data-testid="placeholder-body">
        {entries.length === 0 ? (
          <p className={styles.none}>—</p>
        ) : (
          <dl className={styles.arguments}>
            {entries.map(([key, value]) => (
              <div key={key} className={styles.argument}>
                <dt>{key}</dt>
                <dd>{describe(value)}</dd>
              </div>
            ))}
          </dl>
        )}
      </main>
    </div>
  );
}
