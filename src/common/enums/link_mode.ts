/*
 * Fixes the set of ways a link can open as single shared instances, with a frozen list behind the
 * name lookup and a table pairing texts with members.
 */
import { EnumMember, memberByName } from "./enum_member";
import { EnumValues } from "./enum_values";

/** Where a link opens: in the app, in the web page sheet, or in the browser. */
export class LinkMode extends EnumMember {
  static readonly app = new LinkMode("app", 0);
  static readonly webview = new LinkMode("webview", 1);
  static readonly browser = new LinkMode("browser", 2);

  /**
   * Static fields initialise from top to bottom, so this list has to stay below the members it
   * collects.
   */
  static readonly values: readonly LinkMode[] = Object.freeze([
    LinkMode.app,
    LinkMode.webview,
    LinkMode.browser,
  ]);

  private constructor(memberName: string, index: number) {
    super("LinkMode", memberName, index);
  }

  static byName(name: unknown): LinkMode | undefined {
    return memberByName(LinkMode.values, name);
  }
}

export const linkModeValues = new EnumValues<LinkMode>([
  ["app", LinkMode.app],
  ["webview", LinkMode.webview],
  ["browser", LinkMode.browser],
]);
